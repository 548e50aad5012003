/**
 * The server's settings, read from environment variables. Every setting has a default that is
 * safe on a developer's laptop: the server listens on the loopback address only.
 */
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
  /** Whether the Facebook Graph stand-in under "/graph/" is served. */
  graphStandIn: boolean;
  /** Optional Facebook app secret: when set, Graph calls carry an appsecret_proof. */
  facebookAppSecret: string | null;
  /** The web export to serve at "/". */
  distDir: string;
  /** Pictures served under "/media/". */
  mediaDir: string;
  /** The content pack that seeds an empty database. */
  contentPack: string;
  /** Sign-in requests allowed per client address and minute; null switches the limit off. */
  authRateLimit: number | null;
  /** Whether "X-Forwarded-For" is believed (set it behind a reverse proxy only). */
  trustProxy: boolean;
  /** Log level of the server's log: "fatal", "error", "warn", "info", "debug" or "silent". */
  logLevel: string;
  /** Whether each request is written to the log (method, path and status only). */
  logRequests: boolean;
}

export type Env = Record<string, string | undefined>;

const projectRoot = path.resolve(__dirname, '..');

export const defaultPaths = {
  distDir: path.join(projectRoot, 'dist'),
  mediaDir: path.join(__dirname, 'content', 'media'),
  contentPack: path.join(__dirname, 'content', 'pack.json'),
  projectRoot,
};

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

function port(env: Env): number {
  const value = text(env, 'PORT');
  if (value === null) return 8080;
  const parsed = Number(value);
  if (!/^\d+$/.test(value) || parsed > 65535)
    throw new SettingsError('PORT must be a port number.');
  return parsed;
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

function rateLimit(env: Env): number | null {
  const value = text(env, 'AUTH_RATE_LIMIT');
  if (value === null) return 30;
  if (value.toLowerCase() === 'off') return null;
  if (!/^\d+$/.test(value) || Number(value) < 1) {
    throw new SettingsError('AUTH_RATE_LIMIT must be a positive whole number or off.');
  }
  return Number(value);
}

export function readSettings(env: Env = process.env): Settings {
  const logLevel = text(env, 'LOG_LEVEL')?.toLowerCase() ?? 'info';
  if (!LOG_LEVELS.includes(logLevel))
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}.`);
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: port(env),
    dataDir: path.resolve(text(env, 'DATA_DIR') ?? 'data'),
    publicUrl: httpUrl(env, 'PUBLIC_URL', false),
    graphUrl: httpUrl(env, 'GRAPH_URL', true),
    graphStandIn: flag(env, 'GRAPH_STAND_IN', true),
    facebookAppSecret: text(env, 'FACEBOOK_APP_SECRET'),
    distDir: path.resolve(text(env, 'DIST_DIR') ?? defaultPaths.distDir),
    mediaDir: path.resolve(text(env, 'MEDIA_DIR') ?? defaultPaths.mediaDir),
    contentPack: path.resolve(text(env, 'CONTENT_PACK') ?? defaultPaths.contentPack),
    authRateLimit: rateLimit(env),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    logLevel,
    logRequests: flag(env, 'LOG_REQUESTS', false),
  };
}
