/**
 * Serves the app's web export at "/" when its folder exists: files as they are (".wasm" as
 * application/wasm), and index.html for any other page address the app routes itself. Every
 * file carries the page policy: what the app may load, and that no other site may frame it.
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
    setHeaders(reply, file) {
      if (file.endsWith('.wasm')) reply.header('content-type', 'application/wasm');
      reply.header('content-security-policy', policy);
      reply.header('x-frame-options', 'DENY');
    },
  });
  return true;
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
