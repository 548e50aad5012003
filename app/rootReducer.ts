import { adReducer } from '../ads/adSlice';
import { clockReducer } from '../game/clockSlice';
import { playReducer } from '../game/playSlice';
import { sectionReducer } from '../storage/sectionSlice';
import type { Action } from './action';
import type { RootState } from './rootState';
import { indexReducer } from './screenRegistry';
import { authReducer } from './session';

/**
 * Hands every action to the six slice reducers in order; a new root record is built only when a
 * slice returned a different record, so an unhandled action leaves the root record the same.
 */
export function rootReducer(state: RootState | undefined, a: Action): RootState {
  const s = state ?? ({} as Partial<RootState>);
  const next: RootState = {
    authReducer: authReducer(s.authReducer, a),
    indexReducer: indexReducer(s.indexReducer, a),
    sectionReducer: sectionReducer(s.sectionReducer, a),
    playReducer: playReducer(s.playReducer, a),
    clockReducer: clockReducer(s.clockReducer, a),
    adReducer: adReducer(s.adReducer, a),
  };
  if (
    state &&
    next.authReducer === state.authReducer &&
    next.indexReducer === state.indexReducer &&
    next.sectionReducer === state.sectionReducer &&
    next.playReducer === state.playReducer &&
    next.clockReducer === state.clockReducer &&
    next.adReducer === state.adReducer
  ) {
    return state;
  }
  return next;
}
