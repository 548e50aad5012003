/** The one store: the root reducer, the pipeline layer and the root pipelines. */
import { applyMiddleware, legacy_createStore as createStore, type Store } from 'redux';
import { combineEpics, createEpicMiddleware } from 'redux-observable';

import { setSessionRenewer } from '../api/client';
import { renewSession } from '../auth/silentSignIn';

import type { Action } from './action';
import { type AppEpic, defaultEpicDeps, type EpicDeps } from './epicKit';
import { rootEpics, keepInService } from './rootEpic';
import { rootReducer } from './rootReducer';
import type { RootState } from './rootState';

export type AppStore = Store<RootState, Action>;

type NamedEpic = readonly [string, AppEpic<RootState>];

/** The app's store; tests may hand in their own pipelines to exercise the layer itself. */
export function createAppStore(
  deps: Partial<EpicDeps> = {},
  epics: readonly NamedEpic[] = rootEpics,
): AppStore {
  const dependencies: EpicDeps = {
    ...defaultEpicDeps,
    dispatch: (a) => store.dispatch(a),
    ...deps,
  };
  const epicMiddleware = createEpicMiddleware<Action, Action, RootState, EpicDeps>({
    dependencies,
  });
  const store = createStore(rootReducer, undefined, applyMiddleware(epicMiddleware)) as AppStore;
  // A content call that finds the server token lapsed signs the player in again through here.
  setSessionRenewer(() => renewSession(dependencies.dispatch));
  epicMiddleware.run(combineEpics(...epics.map(([, epic]) => keepInService(epic))));
  return store;
}
