/**
 * Serves the app's web export at "/" when its folder exists: files as they are (".wasm" as
 * application/wasm), and index.html for any other page address the app routes itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export async function registerWebApp(app: FastifyInstance, folder: string): Promise<boolean> {
  if (!fs.existsSync(path.join(folder, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: folder,
    prefix: '/',
    setHeaders(reply, file) {
      if (file.endsWith('.wasm')) reply.header('content-type', 'application/wasm');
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
