/**
 * The server's settings, read from environment variables. Every setting has a default that is
 * safe on a developer's laptop (the server listens on the loopback address only) and stays safe
 * when the server is put on a reachable address.
 */
import os from 'node:os';
import path from 'node:path';

export interface Settings {
  /** Address to listen on. */
  host: string;
  /** Port to listen on; 0 picks a free port. */
  port: number;
  /** Directory of the server's database file. */
  dataDir: string;
  /** Public origin under which pictures are given, e.g. "https://mindtrail.example.com". Unset: the listening address. */
  publicUrl: string | null;
  /** Base address of the Facebook Graph API, ending in "/". Unset: the server's own stand-in. */
  graphUrl: string | null;
  /**
   * Whether the Facebook Graph stand-in under "/graph/" is served. It signs anyone in as anyone,
   * so by default it is on only while the server listens on the loopback address alone.
   */
  graphStandIn: boolean;
  /** Optional Facebook app secret: when set, Graph calls carry an appsecret_proof. */
  facebookAppSecret: string | null;
  /** The Facebook app id that Limited Login tokens must be made for; null: they are refused. */
  facebookAppId: string | null;
  /** Address of Facebook's key set that signs Limited Login tokens. */
  facebookJwksUrl: string;
  /** The web export to serve at "/". */
  distDir: string;
  /** Pictures served under "/media/". */
  mediaDir: string;
  /** The content pack that seeds an empty database. */
  contentPack: string;
  /** Sign-in requests allowed per client address and minute; null switches the limit off. */
  authRateLimit: number | null;
  /**
   * Which proxies' "X-Forwarded-For" is believed: false for none, a number of hops, or the
   * proxies' addresses (Fastify's `trustProxy` forms).
   */
  trustProxy: false | number | string[];
  /** PostgreSQL connection address; null keeps the data in the SQLite file under `dataDir`. */
  databaseUrl: string | null;
  /** Connections each process keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** Redis address, shared by every process for the sign-in limit and the token cache; null: none. */
  redisUrl: string | null;
  /** Start of every Redis key, so that several deployments can share one Redis. */
  redisPrefix: string;
  /** Server processes on the one port. */
  workers: number;
  /** Threads that hash passwords, per process. */
  hashThreads: number;
  /** Port of the Prometheus metrics, apart from the API; null: none. */
  metricsPort: number | null;
  /** Bearer token that opens "/metrics" on the API's port; null: not served there. */
  metricsToken: string | null;
  /** Longest a stop on SIGTERM waits for requests in flight before the process ends. */
  shutdownTimeoutMs: number;
  /** Origins of other web sites allowed to call the API from a browser (CORS and the Origin check). */
  allowedOrigins: string[];
  /** How long a server token lives since it was last used, in milliseconds. */
  tokenLifetimeMs: number;
  /** Log level of the server's log: "fatal", "error", "warn", "info", "debug" or "silent". */
  logLevel: string;
  /** Whether each request is written to the log (method, path and status only). */
  logRequests: boolean;
  /**
   * Serve phones on the local network (`npm start -- --lan`): listen on every address, over
   * HTTPS with the certificate below or one made on first use and kept in the data directory.
   */
  lan: boolean;
  /** PEM files of the HTTPS certificate and its private key; both or neither. */
  tlsCert: string | null;
  tlsKey: string | null;
}

export type TrustProxy = Settings['trustProxy'];

export type Env = Record<string, string | undefined>;

const projectRoot = path.resolve(__dirname, '..');

export const defaultPaths = {
  distDir: path.join(projectRoot, 'dist'),
  mediaDir: path.join(__dirname, 'content', 'media'),
  contentPack: path.join(__dirname, 'content', 'pack.json'),
  projectRoot,
};

/** Facebook's published signing keys for Limited Login. */
export const FACEBOOK_JWKS_URL = 'https://limited.facebook.com/.well-known/oauth/openid/jwks/';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export class SettingsError extends Error {}

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.toLowerCase();
  if (value === null || value === undefined) return fallback;
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  if (['0', 'false', 'off', 'no'].includes(value)) return false;
  throw new SettingsError(`${name} must be on or off.`);
}

function portNumber(env: Env, name: string): number | null {
  const value = text(env, name);
  if (value === null) return null;
  const parsed = Number(value);
  if (!/^\d+$/.test(value) || parsed > 65535)
    throw new SettingsError(`${name} must be a port number.`);
  return parsed;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === null) return fallback;
  const parsed = Number(value);
  if (!/^\d+$/.test(value) || parsed < min || parsed > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}.`);
  }
  return parsed;
}

function serviceUrl(env: Env, name: string, protocols: string[]): string | null {
  const value = text(env, name);
  if (value === null) return null;
  let protocol = '';
  try {
    protocol = new URL(value).protocol;
  } catch {
    // Refused below.
  }
  if (!protocols.includes(protocol)) {
    const forms = protocols.map((p) => `${p}//...`).join(' or ');
    throw new SettingsError(`${name} must be an address of the form ${forms}.`);
  }
  return value;
}

const IP_OR_RANGE = /^([0-9.]+|[0-9a-f:.]+)(\/\d{1,3})?$/i;

function trustProxy(env: Env): TrustProxy {
  const value = text(env, 'TRUST_PROXY');
  if (value === null || value.toLowerCase() === 'off') return false;
  if (/^\d+$/.test(value) && Number(value) >= 1 && Number(value) <= 10) return Number(value);
  const list = value.split(',').map((part) => part.trim());
  if (
    list.every((part) => part.includes('.') || part.includes(':')) &&
    list.every((part) => IP_OR_RANGE.test(part))
  )
    return list;
  throw new SettingsError(
    'TRUST_PROXY must be off, the number of proxy hops in front of the server (1 to 10), ' +
      "or a comma-separated list of the proxies' addresses or ranges (e.g. 10.0.0.1,10.1.0.0/16).",
  );
}

function httpUrl(env: Env, name: string, withSlash: boolean): string | null {
  const value = text(env, name);
  if (value === null) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an http or https address.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http or https address.`);
  }
  const trimmed = url.toString().replace(/\/+$/, '');
  return withSlash ? `${trimmed}/` : trimmed;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function tokenLifetime(env: Env): number {
  const value = text(env, 'TOKEN_LIFETIME_DAYS');
  if (value === null) return 30 * DAY_MS;
  if (!/^\d+(\.\d+)?$/.test(value) || Number(value) <= 0 || Number(value) > 3650) {
    throw new SettingsError('TOKEN_LIFETIME_DAYS must be a number of days above 0 and up to 3650.');
  }
  return Math.round(Number(value) * DAY_MS);
}

function origins(env: Env): string[] {
  const value = text(env, 'ALLOWED_ORIGINS');
  if (value === null) return [];
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      let url: URL | null = null;
      try {
        url = new URL(entry);
      } catch {
        // Refused below.
      }
      const bare =
        url !== null &&
        (url.protocol === 'http:' || url.protocol === 'https:') &&
        url.pathname === '/' &&
        !url.search &&
        !url.hash &&
        !url.username;
      if (!url || !bare) {
        throw new SettingsError(
          `ALLOWED_ORIGINS must list origins such as https://quiz.example.com, separated by commas ("${entry.slice(0, 80)}" is not one).`,
        );
      }
      return url.origin;
    });
}

/** Whether a listening address is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Warnings to print at start: settings that make the server unsafe on the address it serves. */
export function startWarnings(settings: Settings): string[] {
  if (settings.graphStandIn && !isLoopbackHost(settings.host)) {
    return [
      `WARNING: GRAPH_STAND_IN is on while the server listens on ${settings.host}: anyone who can reach it can sign in as any Facebook player. Use it for development only.`,
    ];
  }
  return [];
}

function facebookAppId(env: Env): string | null {
  const value = text(env, 'FACEBOOK_APP_ID');
  if (value !== null && !/^\d{1,32}$/.test(value))
    throw new SettingsError('FACEBOOK_APP_ID must be the digits of the Facebook app id.');
  return value;
}

function rateLimit(env: Env): number | null {
  const value = text(env, 'AUTH_RATE_LIMIT');
  if (value === null) return 30;
  if (value.toLowerCase() === 'off') return null;
  if (!/^\d+$/.test(value) || Number(value) < 1) {
    throw new SettingsError('AUTH_RATE_LIMIT must be a positive whole number or off.');
  }
  return Number(value);
}

/** The cores but one per process (left to its event loop), shared among the processes. */
function defaultHashThreads(workers: number): number {
  return Math.max(1, Math.floor((os.availableParallelism() - workers) / workers));
}

function pemFile(env: Env, name: string): string | null {
  const value = text(env, name);
  return value === null ? null : path.resolve(value);
}

export function readSettings(env: Env = process.env): Settings {
  const lan = flag(env, 'LAN', false);
  const tlsCert = pemFile(env, 'TLS_CERT');
  const tlsKey = pemFile(env, 'TLS_KEY');
  if ((tlsCert === null) !== (tlsKey === null))
    throw new SettingsError('TLS_CERT and TLS_KEY must be given together.');
  const logLevel = text(env, 'LOG_LEVEL')?.toLowerCase() ?? 'info';
  if (!LOG_LEVELS.includes(logLevel))
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}.`);
  const workers = wholeNumber(env, 'WORKERS', 1, 1, 256);
  const host = text(env, 'HOST') ?? (lan ? '0.0.0.0' : '127.0.0.1');
  return {
    host,
    port: portNumber(env, 'PORT') ?? 8080,
    dataDir: path.resolve(text(env, 'DATA_DIR') ?? 'data'),
    publicUrl: httpUrl(env, 'PUBLIC_URL', false),
    graphUrl: httpUrl(env, 'GRAPH_URL', true),
    graphStandIn: flag(env, 'GRAPH_STAND_IN', isLoopbackHost(host)),
    facebookAppSecret: text(env, 'FACEBOOK_APP_SECRET'),
    facebookAppId: facebookAppId(env),
    facebookJwksUrl: serviceUrl(env, 'FACEBOOK_JWKS_URL', ['https:', 'http:']) ?? FACEBOOK_JWKS_URL,
    distDir: path.resolve(text(env, 'DIST_DIR') ?? defaultPaths.distDir),
    mediaDir: path.resolve(text(env, 'MEDIA_DIR') ?? defaultPaths.mediaDir),
    contentPack: path.resolve(text(env, 'CONTENT_PACK') ?? defaultPaths.contentPack),
    authRateLimit: rateLimit(env),
    trustProxy: trustProxy(env),
    databaseUrl: serviceUrl(env, 'DATABASE_URL', ['postgres:', 'postgresql:']),
    databasePoolSize: wholeNumber(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    redisUrl: serviceUrl(env, 'REDIS_URL', ['redis:', 'rediss:']),
    redisPrefix: text(env, 'REDIS_PREFIX') ?? 'mindtrail:',
    workers,
    hashThreads: wholeNumber(env, 'HASH_THREADS', defaultHashThreads(workers), 1, 256),
    metricsPort: portNumber(env, 'METRICS_PORT'),
    metricsToken: text(env, 'METRICS_TOKEN'),
    shutdownTimeoutMs: wholeNumber(env, 'SHUTDOWN_TIMEOUT_MS', 10_000, 0, 600_000),
    allowedOrigins: origins(env),
    tokenLifetimeMs: tokenLifetime(env),
    logLevel,
    logRequests: flag(env, 'LOG_REQUESTS', false),
    lan,
    tlsCert,
    tlsKey,
  };
}
