/** The typed store bindings that screens and components use. */
import { useLayoutEffect, useRef } from 'react';
import { type TypedUseSelectorHook, useDispatch, useSelector, useStore } from 'react-redux';
import type { Dispatch, Store } from 'redux';

import type { Action } from './action';
import type { RootState } from './rootState';

export type AppDispatch = Dispatch<Action>;

export const useAppDispatch = (): AppDispatch => useDispatch<AppDispatch>();
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
/** The store itself, for presses that act on the state as it is at the press. */
export const useAppStore = (): Store<RootState, Action> => useStore<RootState, Action>();

/**
 * Runs the screen's creation steps once, when it is mounted, and the returned clean-up when it is
 * removed. A screen that is returned to is not mounted again, so nothing here runs twice.
 */
export function useScreenLife(onCreate: () => void | (() => void)): void {
  const steps = useRef(onCreate);
  // Before the first paint, so a screen never flashes what its creation steps are about to change.
  useLayoutEffect(() => steps.current(), []);
}
