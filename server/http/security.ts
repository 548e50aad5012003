/**
 * What keeps other web sites out: security headers on every answer, CORS only for the origins a
 * maintainer names, and a refusal of state-changing calls that a page of another origin sends.
 * The phone apps send no Origin header, so only browsers are affected.
 */
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

import { failure } from './answers';

/**
 * The page's Content-Security-Policy, each allowance checked against the web export: the page
 * loads one script bundle from its own origin and nothing from anywhere else.
 */
export const CONTENT_SECURITY_POLICY: Record<string, string[]> = {
  'default-src': ["'self'"],
  // The bundle comes from this origin. 'wasm-unsafe-eval' lets expo-sqlite's worker compile its
  // SQLite WebAssembly module; it allows no eval() of script text.
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'script-src-attr': ["'none'"],
  // Expo's page carries an inline reset stylesheet, and react-native-web and expo-font write
  // their rules into <style> elements while the app runs, so inline styles must be allowed.
  'style-src': ["'self'", "'unsafe-inline'"],
  // Expo starts the database worker from a blob: script when the page is cross-origin isolated
  // (that script loads the worker file from this origin).
  'worker-src': ["'self'", 'blob:'],
  // Pictures, fonts and sounds come from this origin: the content pictures too, under "/media/".
  'img-src': ["'self'"],
  'font-src': ["'self'"],
  'media-src': ["'self'"],
  'connect-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
  // No 'upgrade-insecure-requests': phones on a local network reach the server over plain http.
};

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export interface SecurityOptions {
  /** Foreign origins allowed by CORS and the Origin check. */
  allowedOrigins: string[];
  /** The public origin, which serves the page when the server sits behind another address. */
  publicOrigin: () => string | null;
}

/** Whether a request is the server's own page, a phone app, or an origin a maintainer named. */
function originAllowed(request: FastifyRequest, options: SecurityOptions): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (typeof origin !== 'string') return false;
  // The origin under which the request reached the server (its Host, behind a trusted proxy the
  // forwarded one), the public address, and the named ones.
  const own = originOf(`${request.protocol}://${request.host}`);
  const allowed = [own, options.publicOrigin(), ...options.allowedOrigins];
  const sent = originOf(origin);
  return sent !== null && sent !== 'null' && allowed.includes(sent);
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A GET that changes what the server holds, and so gets the Origin check too. */
    changesState?: boolean;
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

async function security(app: FastifyInstance, options: SecurityOptions) {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    // expo-sqlite's worker needs a cross-origin isolated page.
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: { policy: 'require-corp' },
    // The page's address is nobody else's business; the app links to stores and WhatsApp.
    referrerPolicy: { policy: 'no-referrer' },
  });

  if (options.allowedOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: options.allowedOrigins,
      methods: ['GET', 'HEAD', 'POST'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
      // Tokens travel in the Authorization header; the server sets no cookies.
      credentials: false,
      maxAge: 600,
    });
  }

  app.addHook('onRequest', async (request, reply) => {
    const changesState =
      !SAFE_METHODS.has(request.method) || request.routeOptions.config?.changesState === true;
    if (changesState && !originAllowed(request, options)) {
      return failure(reply, 403, 'Requests from other web sites are refused.');
    }
  });
}

/** Registered on the root instance, so the headers and checks reach every route. */
export const registerSecurity = fastifyPlugin(security, { name: 'mindtrail-security' });
