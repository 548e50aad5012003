/**
 * Renders the real main navigator over a given store, starting from a given stack, and presses the
 * hardware back button the way the platform does: the listener in force first, then the navigator.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { MainNavigator } from '../../app/MainNavigator';
import type { MainParamList, MainRoute } from '../../app/routes';
import type { AppStore } from '../../app/store';

export interface RouteSpec {
  name: MainRoute;
  params?: object;
}

export function renderMain(store: AppStore, initialRoutes: RouteSpec[] = [{ name: 'ScreenHome' }]) {
  const nav = createNavigationContainerRef<MainParamList>();
  const initialState = {
    index: initialRoutes.length - 1,
    routes: initialRoutes,
  } as PartialState<NavigationState>;
  const view = render(
    <Provider store={store}>
      <NavigationContainer ref={nav} initialState={initialState}>
        <MainNavigator />
      </NavigationContainer>
    </Provider>,
  );

  /** The routes of the stack, bottom first. */
  const routes = () => {
    const state = nav.getRootState();
    if (!state) throw new Error('the navigator is not ready');
    return state.routes;
  };
  const stack = (): { name: string; params?: object }[] =>
    routes().map((r) => ({ name: r.name, params: r.params as object | undefined }));

  /** Returns whether the listener in force consumed the press. */
  function pressHardwareBack(): boolean {
    let consumed = false;
    act(() => {
      const listener = store.getState().indexReducer.backPressListener;
      consumed = listener?.() === true;
      if (!consumed && nav.canGoBack()) nav.goBack();
    });
    return consumed;
  }

  return {
    ...view,
    nav,
    routes,
    stack,
    routeNames: () => stack().map((r) => r.name),
    pressHardwareBack,
  };
}
