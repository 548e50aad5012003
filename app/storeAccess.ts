/**
 * Action creators that read the store (the clock's start, the answer counters, the screen
 * registry) read the store that is current: the app's own, or the one a test made.
 */
import type { RootState } from './rootState';

interface StateSource {
  getState(): RootState;
}

let current: StateSource | null = null;

export function setCurrentStore(store: StateSource): void {
  current = store;
}

export function currentState(): RootState {
  if (!current) throw new Error('The store has not been created yet');
  return current.getState();
}
