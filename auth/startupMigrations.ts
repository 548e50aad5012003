/**
 * The schema migrations of this launch. The splash starts them; the token check waits for them, so
 * that a first launch never reads the sign-in preferences before their table exists.
 */
import { debugLog } from '../app/config';
import { run_database_migrations } from '../storage/migrations';

let running: Promise<void> | null = null;

/** Starts the migrations once per launch; later calls answer the same run. */
export function startMigrations(): Promise<void> {
  if (!running) {
    running = run_database_migrations().then(() => debugLog('executed all migrations...'));
  }
  return running;
}

/** Resolves once the migrations of this launch have run; at once when none were started. */
export function migrationsFinished(): Promise<void> {
  return running ?? Promise.resolve();
}

/** Forgets the run, so that a test can start over on a fresh database. */
export function resetMigrationsForTests(): void {
  running = null;
}
