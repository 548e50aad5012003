/**
 * The three navigation operations that screens use on the main navigator. React Navigation 7's
 * `navigate` no longer returns to an earlier route of the same name, so "go to" does it here.
 */
import { CommonActions, type NavigationProp, type NavigationState } from '@react-navigation/native';

import type { MainParamList, MainRoute } from './routes';

export type NavigationHandle = Pick<
  NavigationProp<MainParamList>,
  'dispatch' | 'getState' | 'goBack' | 'canGoBack'
>;

type Params = object | undefined;

/**
 * Go to a route: return to the topmost route of that name (removing the routes above it and
 * merging the given parameters into its own), or push it when the stack holds none.
 */
export function goTo(nav: NavigationHandle, name: MainRoute, params?: Params): void {
  const state = nav.getState() as NavigationState;
  let at = -1;
  for (let i = state.routes.length - 1; i >= 0; i--) {
    if (state.routes[i].name === name) {
      at = i;
      break;
    }
  }
  if (at < 0) {
    nav.dispatch({ type: 'PUSH', payload: { name, params } });
    return;
  }
  const routes = state.routes
    .slice(0, at + 1)
    .map((r, i) => (i === at && params ? { ...r, params: { ...(r.params ?? {}), ...params } } : r));
  nav.dispatch(CommonActions.reset({ ...state, routes, index: at }));
}

/** Reset the stack to one route, with empty parameters where none are given. */
export function resetTo(nav: NavigationHandle, name: MainRoute, params: Params = {}): void {
  nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

/** Remove the top route. */
export function goBack(nav: NavigationHandle): void {
  if (nav.canGoBack()) nav.goBack();
}
