/**
 * Serves the app's web export at "/" when its folder exists: files as they are (".wasm" as
 * application/wasm), and index.html for any other page address the app routes itself. Every
 * file carries the page policy: what the app may load, and that no other site may frame it.
 * Files go out as the brotli or gzip copy the export wrote beside them when the browser takes
 * it; those whose names carry their content's hash may be kept for a year, the rest (index.html
 * first) are checked again on every use.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * What the web app needs and nothing more: scripts from itself alone (no inline script, no
 * code built from strings); the inline styles react-native-web writes; its fonts; images from
 * itself and from the service's public address (the deposit QR code); and https pages in the
 * frame of the in-app web page.
 */
export function appPagePolicy(publicBaseUrl: string): string {
  const service = new URL(publicBaseUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${service}`,
    "font-src 'self' data:",
    `connect-src 'self' ${service}`,
    'frame-src https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export async function registerWebApp(
  app: FastifyInstance,
  folder: string,
  publicBaseUrl: string,
): Promise<boolean> {
  if (!fs.existsSync(path.join(folder, 'index.html'))) return false;
  const policy = appPagePolicy(publicBaseUrl);
  await app.register(fastifyStatic, {
    root: folder,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      const original = file.replace(/\.(br|gz)$/, '');
      if (original.endsWith('.wasm')) reply.header('content-type', 'application/wasm');
      reply.header('cache-control', cachePolicy(original));
      reply.header('content-security-policy', policy);
      reply.header('x-frame-options', 'DENY');
    },
  });
  return true;
}

// The bundler names scripts, fonts and pictures after their content: "index-<md5>.js",
// "logo.<md5>.png". A new build gives a changed file a new name, so an old name never changes.
const contentHashed = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/** How long a browser may keep a file of the export without asking again. */
export function cachePolicy(file: string): string {
  return contentHashed.test(path.basename(file))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** Whether a request that matched no route should get the app's index page. */
export function wantsAppPage(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !request.url.startsWith('/service.svc') &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

export function sendAppPage(reply: FastifyReply): FastifyReply {
  return reply.sendFile('index.html');
}
