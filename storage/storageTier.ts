/**
 * Which storage the app's database runs on in this visit, for the log and for the notice that
 * progress lasts only for the visit. Phones never report one: their database is a file.
 */
import { consoleLine } from './diagnostics';

/** The origin-private file system, an SQLite kept in IndexedDB, or memory for this visit. */
export type StorageTier = 'opfs' | 'indexeddb' | 'memory';

type TierListener = (tier: StorageTier) => void;

let current: StorageTier | null = null;
const listeners = new Set<TierListener>();

/** Records the tier the database now runs on; logged once per change. */
export function reportStorageTier(tier: StorageTier, reason?: string): void {
  if (tier === current) return;
  current = tier;
  consoleLine(`storage tier: ${tier}` + (reason ? ` (${reason})` : ''));
  listeners.forEach((l) => l(tier));
}

export function storageTier(): StorageTier | null {
  return current;
}

export function subscribeStorageTier(listener: TierListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Forgets the tier, so that a test can start over. */
export function resetStorageTierForTests(): void {
  current = null;
  listeners.clear();
}
