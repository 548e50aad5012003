/**
 * Action creators that read the store (the clock's start, the answer counters, the screen
 * registry) read the store that is current: the app's own, or the one a test made.
 */
import type { Action } from './action';
import type { RootState } from './rootState';

interface StateSource {
  getState(): RootState;
  dispatch(action: Action): unknown;
}

let current: StateSource | null = null;

export function setCurrentStore(store: StateSource): void {
  current = store;
}

export function currentState(): RootState {
  if (!current) throw new Error('The store has not been created yet');
  return current.getState();
}

/**
 * Dispatches to the current store, for work that ends outside a pipeline (a dialog's button, a
 * session renewed by a content call).
 */
export function dispatchToCurrentStore(action: Action): void {
  if (!current) throw new Error('The store has not been created yet');
  current.dispatch(action);
}
