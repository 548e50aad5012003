/**
 * The sign-in flows as the app runs them, for tests: the real store with every root pipeline, a
 * fresh SQLite database, and the reference server (API and Graph stand-in) on a free port, with
 * the configuration pointed at it. Every dispatched action is recorded.
 */
import {
  asyncScheduler,
  ignoreElements,
  type SchedulerAction,
  type SchedulerLike,
  type Subscription,
  tap,
} from 'rxjs';

import type { Action } from '../../app/action';
import { config } from '../../app/config';
import type { AppEpic } from '../../app/epicKit';
import { rootEpics } from '../../app/rootEpic';
import type { RootState } from '../../app/rootState';
import { logOutFinished } from '../../app/session';
import { type AppStore, createAppStore } from '../../app/store';
import { startTestServer, standInLogin, type TestServer } from '../../server/testSupport/harness';
import { resetDatabaseForTests } from '../../storage/database';
import { run_database_migrations } from '../../storage/migrations';
import {
  get_pref,
  KEY_ACCESS_TOKEN,
  KEY_EMAIL,
  KEY_FB_ACCESS_TOKEN,
  KEY_PASSWORD,
  KEY_SIGN_METHOD,
} from '../../storage/prefs';
import { resetMigrationsForTests } from '../../app/launch';
import { subscribeToasts } from '../../platform/toast';

/** Collects the toasts shown from now on; call the result's `stop` when done. */
export function collectToasts(): { texts: string[]; stop: () => void } {
  const texts: string[] = [];
  const stop = subscribeToasts((text) => texts.push(text));
  return { texts, stop };
}

/**
 * Watches the app's HTTP requests (they still go out); `paths` lists each request's path, as
 * "api_v1:auth/me" or "graph:me". The reference server runs in the same process: its own Graph
 * calls (made with URL objects) and the tests' stand-in logins are left out.
 */
export function watchRequests(): { paths: () => string[]; restore: () => void } {
  const spy = jest.spyOn(globalThis, 'fetch');
  return {
    paths: () =>
      spy.mock.calls
        .map(([input]) => input)
        .filter((input): input is string => typeof input === 'string')
        .map((url) => new URL(url).pathname.replace(/^\/(api_v1|graph)\//, '$1:'))
        .filter((path) => path !== 'graph:dev/login'),
    restore: () => spy.mockRestore(),
  };
}

/** Runs every delay `factor` times faster, so that debounced flows finish in milliseconds. */
export class FastScheduler implements SchedulerLike {
  constructor(private readonly factor = 50) {}
  now(): number {
    return asyncScheduler.now() * this.factor;
  }
  schedule<T>(
    work: (this: SchedulerAction<T>, state?: T) => void,
    delay = 0,
    state?: T,
  ): Subscription {
    return asyncScheduler.schedule(work, delay / this.factor, state);
  }
}

export interface RecordingStore {
  store: AppStore;
  actions: Action[];
  types(): string[];
  count(type: string): number;
  /** Resolves when the `count`th action of one of the types has been dispatched. */
  waitFor(types: string | readonly string[], count?: number, timeoutMs?: number): Promise<Action>;
}

export interface RecordingOptions {
  scheduler?: SchedulerLike;
  /** false: reducers only, no root pipelines (for screens whose presses should go nowhere). */
  withPipelines?: boolean;
}

const liveStores: AppStore[] = [];

/**
 * Ends the sessions of the stores made so far: their pipelines live on after a test, and a retry
 * running behind an offline start would otherwise sign in against the next test's server.
 */
export function retireRecordingStores(): void {
  for (const store of liveStores.splice(0)) store.dispatch(logOutFinished());
}

export function createRecordingStore({
  scheduler = new FastScheduler(),
  withPipelines = true,
}: RecordingOptions = {}): RecordingStore {
  const actions: Action[] = [];
  const waiters = new Set<() => void>();
  const recorder: AppEpic<RootState> = (action$) =>
    action$.pipe(
      tap((a) => {
        actions.push(a);
        waiters.forEach((w) => w());
      }),
      ignoreElements(),
    );
  const store = createAppStore({ scheduler }, [
    ...(withPipelines ? rootEpics : []),
    ['recorder', recorder],
  ]);
  liveStores.push(store);
  const ofType = (types: readonly string[]) => actions.filter((a) => types.includes(a.type));
  return {
    store,
    actions,
    types: () => actions.map((a) => a.type),
    count: (type) => ofType([type]).length,
    waitFor: (types, count = 1, timeoutMs = 4000) =>
      new Promise<Action>((resolve, reject) => {
        const wanted = typeof types === 'string' ? [types] : types;
        const check = () => {
          const seen = ofType(wanted);
          if (seen.length >= count) {
            waiters.delete(check);
            clearTimeout(timer);
            resolve(seen[count - 1]);
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(
            new Error(
              `no ${count}× ${wanted.join(' or ')}; saw ${actions.map((a) => a.type).join(', ')}`,
            ),
          );
        }, timeoutMs);
        waiters.add(check);
        check();
      }),
  };
}

/** A fresh database with its tables, as after the splash's migrations. */
export async function freshDatabase(): Promise<void> {
  retireRecordingStores();
  resetDatabaseForTests();
  resetMigrationsForTests();
  await run_database_migrations();
}

export interface ReferenceServer {
  server: TestServer;
  /** A Facebook test player's token from the Graph stand-in. */
  facebookToken(player?: string): Promise<string>;
  close(): Promise<void>;
}

/** The reference server on a free port, with the API and Graph addresses pointed at it. */
export async function startReferenceServer(): Promise<ReferenceServer> {
  const server = await startTestServer();
  jest.replaceProperty(config, 'API_BASE_URL', `${server.base}/api_v1/`);
  jest.replaceProperty(config, 'GRAPH_BASE_URL', `${server.base}/graph/`);
  return {
    server,
    facebookToken: async (player) => (await standInLogin(server, player)).access_token,
    close: () => server.close(),
  };
}

/** Anything a test starts as its server and must stop after it. */
export interface Closable {
  close(): Promise<void>;
}

/** What each sign-in test runs against; every field is new for each test. */
export interface SignInEnvironment<S extends Closable> {
  /** A test that stops the server may put a new one here; the one here is closed after it. */
  server: S;
  requests: ReturnType<typeof watchRequests>;
  toasts: ReturnType<typeof collectToasts>;
}

/**
 * Sets up every test of the calling file with a fresh database, a server from `startServer` (which
 * points the configuration at it), its HTTP requests watched and its toasts collected, and takes
 * them down after it. Call once at the top of a test file.
 */
export function setUpSignInEnvironment<S extends Closable>(
  startServer: () => Promise<S>,
): SignInEnvironment<S> {
  // Filled in by beforeEach, before any test reads it.
  const env = {} as SignInEnvironment<S>;
  beforeEach(async () => {
    await freshDatabase();
    env.server = await startServer();
    env.requests = watchRequests();
    env.toasts = collectToasts();
  });
  afterEach(async () => {
    // A test may have switched to fake timers; closing the server needs real ones.
    jest.useRealTimers();
    env.toasts.stop();
    env.requests.restore();
    await env.server.close();
  });
  return env;
}

const SIGN_IN_PREFS = {
  method: KEY_SIGN_METHOD,
  token: KEY_ACCESS_TOKEN,
  email: KEY_EMAIL,
  password: KEY_PASSWORD,
  fbToken: KEY_FB_ACCESS_TOKEN,
} as const;

export type SignInPref = keyof typeof SIGN_IN_PREFS;

/** The named sign-in prefs as stored now, '' for any never saved. */
export async function storedSignIn<F extends SignInPref>(
  ...fields: readonly F[]
): Promise<Record<F, string>> {
  const stored: Partial<Record<F, string>> = {};
  for (const field of fields) stored[field] = await get_pref(SIGN_IN_PREFS[field], '');
  return stored as Record<F, string>;
}
