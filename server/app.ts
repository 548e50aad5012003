/**
 * The reference app server: the app's API under "/api_v1/", the Facebook Graph stand-in under
 * "/graph/", the content pictures under "/media/" and the web export at "/".
 */
import type http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import type { Redis } from 'ioredis';
import type { Registry } from 'prom-client';

import { createPasswordPool } from './accounts/passwords';
import { createContentAnswers } from './content/contentAnswers';
import { readPackFile } from './content/readPack';
import { mediaUrlFor } from './content/wireFormat';
import { createAuthenticationTokenVerifier } from './graph/authenticationToken';
import { createGraphClient } from './graph/graphClient';
import { memoryUsedNonces, redisUsedNonces } from './graph/usedNonces';
import { failure, messageForStatus } from './http/answers';
import { createBearerAuth, TOKEN_KEEP_MS } from './http/bearer';
import { clientErrorAnswer } from './http/clientErrors';
import { createMetrics, metricsRoute } from './http/metrics';
import { redisTokenCache } from './http/tokenCache';
import { FORM_LIMITS } from './http/forms';
import { trackRouteMethods } from './http/routeMethods';
import { registerSecurity } from './http/security';
import { accountRoutes } from './routes/accountRoutes';
import { contentRoutes } from './routes/contentRoutes';
import { graphStandInRoutes } from './routes/graphStandInRoutes';
import { healthRoutes } from './routes/healthRoutes';
import { staticRoutes } from './routes/staticRoutes';
import { type Env, readSettings, type Settings } from './settings';
import { isRedisUnavailable } from './shared/redis';
import type { TlsPair } from './tlsCertificate';
import { openSqliteStore } from './store/sqliteStore';
import { StoreUnavailableError } from './store/storeErrors';
import { type Store, StoreFault, type StoreFaultReason } from './store/types';

export interface BuildServerOptions {
  /** Settings over those read from `env`. */
  settings?: Partial<Settings>;
  /** Environment to read the settings from; the process's by default. */
  env?: Env;
  /** A store to use instead of opening the SQLite file under the data directory. */
  store?: Store;
  /** The Redis that several processes share for the sign-in limit and the token cache. */
  redis?: Redis;
  /** Load the content pack into a store that holds no content yet (default true). */
  seedContent?: boolean;
  /** Serve HTTPS with this certificate and key (PEM). */
  tls?: TlsPair;
  /** Write a log (default false, for tests); a stream receives the log lines instead of stdout. */
  logger?: boolean | { stream: NodeJS.WritableStream };
  /** The time in milliseconds since the epoch (tests pass a clock of their own). */
  clock?: () => number;
}

const metricsByApp = new WeakMap<FastifyInstance, Registry>();

/** The metrics of a server that `buildServer` made, for a listener of their own. */
export function metricsOf(app: FastifyInstance): Registry {
  const registry = metricsByApp.get(app);
  if (!registry) throw new Error('This server was not made by buildServer.');
  return registry;
}

export const DEFAULT_AVATAR = 'avatar.png';
const FACEBOOK_GRAPH = 'https://graph.facebook.com/';
/** Largest JSON body accepted; the app's JSON bodies are empty. */
const BODY_LIMIT = 16 * 1024;
const CANNOT_SAVE = 'The server cannot save anything right now. Try again later.';
/** How often tokens past their lifetime are swept from the database. */
const SWEEP_EVERY_MS = 60 * 60 * 1000;
/** A store fault is logged again after this long, so a full disk does not flood the log. */
const FAULT_LOG_EVERY_MS = 60_000;

/** Requests are logged by method and path only: query strings can carry tokens. */
function loggerOptions(
  settings: Settings,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    ...(stream ? { stream } : {}),
    // Belt and braces: nothing logs these, and should anything start to, they stay out.
    redact: {
      paths: [
        'req.headers.authorization',
        'headers.authorization',
        '*.password',
        '*.email',
        '*.access_token',
        '*.token',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        path: request.url.split('?')[0],
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}

function listeningOrigin(app: FastifyInstance, settings: Settings, scheme: string): string {
  const address = app.server.address() as AddressInfo | string | null;
  const port = address && typeof address === 'object' ? address.port : settings.port;
  let host = address && typeof address === 'object' ? address.address : settings.host;
  if (host === '0.0.0.0' || host === '') host = '127.0.0.1';
  if (host === '::') host = '::1';
  return host.includes(':') ? `${scheme}://[${host}]:${port}` : `${scheme}://${host}:${port}`;
}

/** Loads the content pack into an empty store, refusing to start on a broken pack. */
export async function seedContent(store: Store, settings: Settings): Promise<void> {
  if (await store.hasContent()) return;
  const { pack, problems } = readPackFile(settings.contentPack, null);
  if (!pack) {
    const errors = problems.filter((p) => p.severity === 'error');
    const list = errors.map((p) => `  line ${p.place.line} ${p.path}: ${p.message}`).join('\n');
    throw new Error(`The content pack ${settings.contentPack} cannot be loaded:\n${list}`);
  }
  await store.replaceContent(pack, new Date().toISOString());
}

/** A number of hops trusts that many addresses from the socket's end of "X-Forwarded-For". */
function fastifyTrustProxy(
  trust: Settings['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

export function buildServer(options: BuildServerOptions = {}): FastifyInstance {
  const settings: Settings = { ...readSettings(options.env ?? process.env), ...options.settings };
  const app = Fastify({
    logger: options.logger
      ? loggerOptions(
          settings,
          typeof options.logger === 'object' ? options.logger.stream : undefined,
        )
      : false,
    logController: new LogController({ disableRequestLogging: !settings.logRequests }),
    // A per-request child logger costs a good share of a content call; without request
    // logging the few lines written (errors) do without the request id.
    childLoggerFactory: (logger, bindings, childOptions) =>
      settings.logRequests ? logger.child(bindings, childOptions) : logger,
    trustProxy: fastifyTrustProxy(settings.trustProxy),
    bodyLimit: BODY_LIMIT,
    // Requests that never reach a route (broken HTTP, headers too large) get the envelope too.
    clientErrorHandler: clientErrorAnswer,
    // Fastify types its server by the options' form; an HTTPS server answers the same requests.
    ...(options.tls
      ? {
          serverFactory: (handler: http.RequestListener) =>
            https.createServer(options.tls as TlsPair, handler) as unknown as http.Server,
        }
      : {}),
  });
  const methodsOf = trackRouteMethods(app);
  const clock = options.clock ?? Date.now;
  const store = options.store ?? openSqliteStore(settings.dataDir);

  const origin = () => listeningOrigin(app, settings, options.tls ? 'https' : 'http');
  const publicOrigin = () => settings.publicUrl ?? origin();
  const mediaUrl = () => mediaUrlFor(publicOrigin());
  const defaultAvatar = () => mediaUrl()(DEFAULT_AVATAR);
  const graph = createGraphClient({
    baseUrl: () =>
      settings.graphUrl ?? (settings.graphStandIn ? `${origin()}/graph/` : FACEBOOK_GRAPH),
    appSecret: settings.facebookAppSecret,
  });

  const faultsLogged = new Map<StoreFaultReason, number>();
  function logFault(fault: StoreFault): void {
    const last = faultsLogged.get(fault.reason);
    const now = Date.now();
    if (last !== undefined && now - last < FAULT_LOG_EVERY_MS) return;
    faultsLogged.set(fault.reason, now);
    app.log.error(fault.logLine);
  }

  const redis = options.redis ?? null;
  // A nonce spent on one process is spent on all that share a Redis.
  const authenticationTokens = createAuthenticationTokenVerifier({
    appId: settings.facebookAppId,
    jwksUrl: settings.facebookJwksUrl,
    usedNonces: redis ? redisUsedNonces(redis, clock) : memoryUsedNonces(clock),
    clock,
  });
  const bearer = createBearerAuth(store, {
    cache: redis ? redisTokenCache(redis, TOKEN_KEEP_MS) : undefined,
    lifetimeMs: settings.tokenLifetimeMs,
    clock,
    onRenewFailed: (error) => {
      if (error instanceof StoreFault) logFault(error);
      else app.log.error({ err: error }, 'a token use could not be recorded');
    },
  });

  // Tokens past their lifetime no longer sign anyone in; the sweep only keeps the table small.
  const sweep = () => {
    store
      .dropLapsedTokens(new Date(clock() - settings.tokenLifetimeMs).toISOString())
      .catch((error: unknown) => {
        if (error instanceof StoreFault) logFault(error);
        else app.log.error({ err: error }, 'lapsed tokens could not be swept');
      });
  };
  const sweeper = setInterval(sweep, SWEEP_EVERY_MS);
  sweeper.unref();
  app.addHook('onReady', async () => sweep());
  app.addHook('onClose', async () => clearInterval(sweeper));
  const passwords = createPasswordPool(settings.hashThreads);
  app.addHook('onClose', async () => passwords.close());
  const metrics = createMetrics(app, { store, passwords });
  metricsByApp.set(app, metrics.registry);

  // The app sends "Content-Type: application/json" with an empty body on "auth/me"; any other
  // body goes through Fastify's own parser, which refuses prototype poisoning.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    parseJson(request, body as string, done);
  });

  // Once the server is stopping, answers close their connection: a kept-alive one would hold the
  // stop up until it timed out.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });

  app.setErrorHandler((error: FastifyError | StoreFault, request, reply) => {
    if (error instanceof StoreFault) {
      // The disk or the file, not the request: refused for now, and the log says why.
      logFault(error);
      reply.header('Retry-After', '60');
      const cannotSave = ['full', 'read-only', 'io'].includes(error.reason);
      return failure(reply, 503, cannotSave ? CANNOT_SAVE : messageForStatus(503));
    }
    // A database or Redis away for now: the client may try again.
    if (error instanceof StoreUnavailableError || isRedisUnavailable(error)) {
      request.log.warn({ reason: error.message }, 'a service is unavailable');
      return failure(reply, 503, messageForStatus(503));
    }
    const httpStatus =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (httpStatus >= 500) request.log.error({ err: error }, 'request failed');
    // Parser messages can quote the body, so the answer names the kind of fault only.
    return failure(reply, httpStatus, messageForStatus(httpStatus));
  });

  app.register(registerSecurity, {
    allowedOrigins: settings.allowedOrigins,
    publicOrigin: () => settings.publicUrl,
  });
  app.register(fastifyRateLimit, {
    global: false,
    // Counted in Redis when processes share one, so the limit holds across all of them.
    ...(redis ? { redis, nameSpace: 'rate:' } : {}),
    onExceeded: (request) => {
      metrics.rateLimitRefusals.inc({ route: request.routeOptions.url ?? 'unmatched' });
    },
    errorResponseBuilder: () => ({ statusCode: 429, status: 0, msg: messageForStatus(429) }),
  });
  healthRoutes(app, { store, redis });
  if (settings.metricsToken) metricsRoute(app, metrics.registry, settings.metricsToken);
  if (options.seedContent ?? true) app.register(async () => seedContent(store, settings));
  if (!options.store) app.addHook('onClose', async () => store.close());

  // Each group of routes is a plugin of its own: the rate limiter is in place before they are
  // added, and the form parser's hooks run for the account calls only, not for every request.
  app.register(async (accounts) => {
    await accounts.register(fastifyMultipart, { limits: FORM_LIMITS });
    accountRoutes(accounts, {
      store,
      graph,
      authenticationTokens,
      defaultAvatar,
      authRateLimit: settings.authRateLimit,
      bearer,
      clock,
      passwords,
    });
  });
  app.register(async (content) => {
    contentRoutes(content, {
      store,
      accountOf: bearer.accountOf,
      clock,
      answers: createContentAnswers(store, mediaUrl),
    });
  });
  if (settings.graphStandIn) {
    app.register(async (standIn) => {
      graphStandInRoutes(standIn, {
        store,
        avatarUrl: defaultAvatar,
        loginRateLimit: settings.authRateLimit,
      });
    });
  }
  staticRoutes(app, { distDir: settings.distDir, mediaDir: settings.mediaDir, methodsOf });

  return app;
}
