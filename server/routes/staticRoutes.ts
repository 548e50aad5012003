/**
 * The web export at "/" and the content pictures at "/media/". Unknown page paths fall back to
 * index.html for the app's own routing; unknown API paths, and known ones asked with the wrong
 * method, get a JSON answer. (The security headers, cross-origin isolation included, are set on
 * every answer elsewhere.)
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
import type { FastifyInstance } from 'fastify';

import { failure, messageForStatus } from '../http/answers';

export interface StaticDeps {
  distDir: string;
  mediaDir: string;
  /** The methods that a path answers to, for the 405 of a wrong method. */
  methodsOf: (path: string) => string[];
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
    const methods = deps.methodsOf(pathname);
    if (methods.length > 0) {
      reply.header('Allow', methods.join(', '));
      return failure(reply, 405, messageForStatus(405));
    }
    return failure(reply, 404, 'Not found.');
  });
}
