/*
 * Builds a store with its defaults and pins down the root state: its slice names, their order and
 * its identity.
 */
import { createAppStore } from '../store';

describe('root reducer', () => {
  it('holds the six slices in order and keeps the same record for an unhandled action', () => {
    const store = createAppStore();
    const before = store.getState();
    expect(Object.keys(before)).toEqual([
      'authReducer',
      'indexReducer',
      'sectionReducer',
      'playReducer',
      'clockReducer',
      'adReducer',
    ]);
    store.dispatch({ type: 'nobody_handles_this', payload: null });
    // Identity matters here: an equal copy would fail.
    expect(store.getState()).toBe(before);
  });
});
