/*
 * Checks the choice of tree, the stack operations and the hardware back registration without
 * rendering a screen. The stack tests pass a fake handle that records actions instead of applying
 * them, so the resulting routes are read from the action's payload. The gate and registry tests
 * dispatch to a real store and read its state back.
 */
import type { NavigationState } from '@react-navigation/native';
import { BackHandler } from 'react-native';

import { action } from '../action';
import { gateTree } from '../gate';
import { goTo, type NavigationHandle, resetTo } from '../navigation';
import { registerScreenName } from '../screenRegistry';
import { createAppStore } from '../store';

/**
 * The last name given is the focused route. Each route carries its position as the from parameter,
 * which shows later whether an existing route was kept or a new one made. The state stays the same
 * after a dispatch.
 */
function stackOf(...names: string[]) {
  const dispatched: { type: string; payload?: unknown }[] = [];
  const state = {
    index: names.length - 1,
    routes: names.map((name, i) => ({ key: `${name}-${i}`, name, params: { from: i } })),
  } as unknown as NavigationState;
  const nav = {
    getState: () => state,
    dispatch: (a: { type: string; payload?: unknown }) => dispatched.push(a),
    goBack: () => {},
    canGoBack: () => names.length > 1,
  } as unknown as NavigationHandle;
  return { nav, dispatched };
}

describe('the gate', () => {
  it.each([
    [true, false, 'splash'],
    [true, true, 'splash'],
    [false, true, 'main'],
    [false, false, 'signUp'],
  ])('showSplash %s, isSigned %s shows the %s tree', (showSplash, isSigned, tree) => {
    expect(gateTree(showSplash, isSigned)).toBe(tree);
  });

  it('follows the session: sign-in opens the main tree, logout the sign-up tree, the splash never returns', () => {
    const store = createAppStore({}, []);
    const tree = () =>
      gateTree(store.getState().authReducer.showSplash, store.getState().authReducer.isSigned);
    expect(tree()).toBe('splash');
    // This one action must both end the splash and sign the player in: with showSplash still true
    // the gate would answer splash whatever isSigned says.
    store.dispatch(
      action('auth_auth_success', { name: 'Ada', email: '', image: '', access_token: 't' }),
    );
    expect(tree()).toBe('main');
    store.dispatch(action('auth_auth_failed', null));
    expect(tree()).toBe('signUp');
  });
});

describe('navigation operations', () => {
  it('goes back to the topmost route of the name, dropping the routes above it and merging parameters', () => {
    const { nav, dispatched } = stackOf(
      'ScreenHome',
      'ScreenSections',
      'ScreenPlay',
      'ScreenGameOver',
    );
    // The stack has four routes with index 3 focused and the match at index 1, so the two routes
    // above it go and index 1 becomes the focused one.
    goTo(nav, 'ScreenSections', { set_id: 66 } as never);
    expect(dispatched).toHaveLength(1);
    const reset = dispatched[0].payload as NavigationState;
    expect(dispatched[0].type).toBe('RESET');
    expect(reset.routes.map((r) => r.name)).toEqual(['ScreenHome', 'ScreenSections']);
    expect(reset.index).toBe(1);
    // from: 1 belongs to the route already in the stack and set_id to the call, so both survive
    // only if the parameters are merged rather than replaced.
    expect(reset.routes[1].params).toEqual({ from: 1, set_id: 66 });
  });

  it('pushes a route that the stack does not hold', () => {
    const { nav, dispatched } = stackOf('ScreenHome', 'ScreenSections');
    goTo(nav, 'ScreenPlay', { set_id: 65, section_id: 1 });
    expect(dispatched).toEqual([
      { type: 'PUSH', payload: { name: 'ScreenPlay', params: { set_id: 65, section_id: 1 } } },
    ]);
  });

  it('resets the stack to one route with empty parameters when none are given', () => {
    const { nav, dispatched } = stackOf('ScreenHome', 'ScreenSections', 'ScreenPlay');
    resetTo(nav, 'ScreenSections');
    const reset = dispatched[0].payload as NavigationState;
    expect(reset.index).toBe(0);
    expect(reset.routes).toEqual([{ name: 'ScreenSections', params: {} }]);
  });
});

describe('screen registry', () => {
  it('keeps exactly one listener on the hardware back event, the one registered last', () => {
    const added: (() => boolean)[] = [];
    const removed: (() => boolean)[] = [];
    const spy = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_event, handler) => {
        added.push(handler as () => boolean);
        return { remove: () => removed.push(handler as () => boolean) };
      });
    const store = createAppStore({}, []);
    const home = jest.fn(() => true);
    const sections = jest.fn(() => true);
    store.dispatch(registerScreenName('ScreenHome', home));
    store.dispatch(registerScreenName('ScreenSections', sections));

    expect(added).toHaveLength(2);
    // Two handlers added and the first one removed leaves just the second listening.
    expect(removed).toEqual([added[0]]);
    expect(store.getState().indexReducer).toEqual({
      screenName: 'ScreenSections',
      backPressListener: sections,
    });
    // The platform handler answers with the listener's own verdict.
    expect(added[1]()).toBe(true);
    expect(sections).toHaveBeenCalledTimes(1);
    expect(home).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
