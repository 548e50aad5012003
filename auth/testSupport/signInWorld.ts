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
import { type AppStore, createAppStore } from '../../app/store';
import { startTestServer, standInLogin, type TestServer } from '../../server/testSupport/harness';
import { resetDatabaseForTests } from '../../storage/database';
import { run_database_migrations } from '../../storage/migrations';
import { resetMigrationsForTests } from '../startupMigrations';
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
