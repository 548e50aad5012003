/**
 * The web export at "/" and the content pictures at "/media/". The page is served cross-origin
 * isolated (the browser's SQLite worker needs it), unknown page paths fall back to index.html
 * for the app's own routing, and unknown API paths get a JSON answer.
 */
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { failure } from '../http/answers';

export interface StaticDeps {
  distDir: string;
  mediaDir: string;
}

const API_PREFIXES = ['/api_v1/', '/graph/', '/media/'];

function isolate(reply: FastifyReply): void {
  reply.header('Cross-Origin-Opener-Policy', 'same-origin');
  reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
}

/** Registers on the root instance, so that the fall-back page can use `reply.sendFile`. */
export function staticRoutes(app: FastifyInstance, deps: StaticDeps): void {
  const hasDist = fs.existsSync(path.join(deps.distDir, 'index.html'));
  const hasMedia = fs.existsSync(deps.mediaDir);

  if (hasDist) {
    app.register(fastifyStatic, {
      root: deps.distDir,
      prefix: '/',
      setHeaders: (reply, filePath) => {
        isolate(reply);
        if (filePath.endsWith('.wasm')) reply.header('Content-Type', 'application/wasm');
        if (filePath.endsWith('.html')) reply.header('Cache-Control', 'no-cache');
      },
    });
  }

  if (hasMedia) {
    app.register(fastifyStatic, {
      root: deps.mediaDir,
      prefix: '/media/',
      decorateReply: !hasDist,
      index: false,
      maxAge: '1h',
      setHeaders: (reply) => {
        // Pictures may be shown by pages of other origins, including cross-origin isolated ones.
        reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !API_PREFIXES.some((p) => pathname.startsWith(p));
    // A path with a file extension asks for a file, not for a page of the app.
    if (isPage && hasDist && !path.extname(pathname)) {
      isolate(reply);
      reply.header('Cache-Control', 'no-cache');
      return reply.type('text/html; charset=utf-8').sendFile('index.html', deps.distDir);
    }
    if (isPage && !hasDist && pathname === '/') {
      return failure(
        reply,
        404,
        'The web app is not built yet: run "npm run build:web" or "npm start".',
      );
    }
    return failure(reply, 404, 'Not found.');
  });
}
