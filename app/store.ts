/** The one store: the root reducer, the pipeline layer and the root pipelines. */
import { applyMiddleware, legacy_createStore as createStore, type Store } from 'redux';
import { combineEpics, createEpicMiddleware } from 'redux-observable';

import type { Action } from './action';
import { defaultEpicDeps, type EpicDeps } from './epicKit';
import { rootEpics, keepInService } from './rootEpic';
import { rootReducer } from './rootReducer';
import type { RootState } from './rootState';
import { setCurrentStore } from './storeAccess';

export type AppStore = Store<RootState, Action>;

export function createAppStore(deps: Partial<EpicDeps> = {}): AppStore {
  const epicMiddleware = createEpicMiddleware<Action, Action, RootState, EpicDeps>({
    dependencies: { ...defaultEpicDeps, ...deps },
  });
  const store = createStore(rootReducer, undefined, applyMiddleware(epicMiddleware)) as AppStore;
  setCurrentStore(store);
  epicMiddleware.run(combineEpics(...rootEpics.map(([, epic]) => keepInService(epic))));
  return store;
}
