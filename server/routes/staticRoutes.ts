/**
 * The web export at "/" and the content pictures at "/media/". The page is served cross-origin
 * isolated (the browser's SQLite worker needs it), unknown page paths fall back to index.html
 * for the app's own routing, and unknown API paths get a JSON answer.
 *
 * The export's files go out as the brotli or gzip copies that the build writes beside them
 * (server/precompress.ts) when the client takes them. A file whose name carries its content hash
 * never changes under that name, so browsers may keep it for a year without asking; every other
 * file (the page, the service worker, the manifest) is asked after each time, which its ETag
 * makes cheap.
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

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Metro names exported scripts and assets by a 32-digit content hash ("index-<hash>.js"). */
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d(\.\d+)?x)?\.[a-z0-9]+$/;

/** The name the client asked for, without the extension of a compressed copy. */
const logicalName = (filePath: string) => path.basename(filePath).replace(/\.(br|gz)$/, '');

export const cachePolicyFor = (filePath: string): string =>
  CONTENT_HASHED.test(logicalName(filePath)) ? IMMUTABLE : REVALIDATE;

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
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        isolate(reply);
        if (logicalName(filePath).endsWith('.wasm'))
          reply.header('Content-Type', 'application/wasm');
        reply.header('Cache-Control', cachePolicyFor(filePath));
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
      reply.header('Cache-Control', REVALIDATE);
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
