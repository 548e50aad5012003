/*
 * The browser's back button (the Escape key): the newest listener is asked first; a press it does
 * not consume goes to the navigator on screen, and on its first route to the exit.
 */
import { onExitRequested } from '../appExit.web';
import { addBackListener, attachNavigatorBack, pressBack } from '../backButton.web';

/**
 * Plays a navigator with a given number of routes against the real back button module, with a mock
 * as the exit. Each test registers its listeners through setUp, presses back and checks who was
 * reached: listeners, navigator or exit. The registrations outlive a test unless removed, so setUp
 * records a cleanup for each.
 */
function navigator(depth: number) {
  let routes = depth;
  return {
    canGoBack: () => routes > 1,
    goBack: jest.fn(() => {
      routes -= 1;
    }),
    // A getter, because a plain property would keep the starting count after goBack lowers it.
    get routes() {
      return routes;
    },
  };
}

describe('the back press in the browser', () => {
  const cleanups: (() => void)[] = [];
  // splice empties the list as it hands the cleanups over, so none runs again after a later test.
  afterEach(() => cleanups.splice(0).forEach((c) => c()));

  // Listeners are added in the order given, so the last argument is the newest.
  function setUp(depth: number, ...listeners: (() => boolean | void)[]) {
    const nav = navigator(depth);
    const exit = jest.fn();
    cleanups.push(attachNavigatorBack(nav), onExitRequested(exit));
    for (const l of listeners) {
      const sub = addBackListener(l);
      cleanups.push(() => sub.remove());
    }
    return { nav, exit };
  }

  it('stops at a listener that consumes the press', () => {
    const older = jest.fn(() => true);
    const newer = jest.fn(() => true);
    const { nav, exit } = setUp(3, older, newer);
    pressBack();
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(exit).not.toHaveBeenCalled();
  });

  it('leaves a press that no listener consumes to the navigator, and on the first route to the exit', () => {
    const declines = jest.fn(() => false);
    const { nav, exit } = setUp(2, declines);
    pressBack();
    expect(declines).toHaveBeenCalledTimes(1);
    expect(nav.routes).toBe(1);
    expect(exit).not.toHaveBeenCalled();
    // The first press took the two routes down to one, so canGoBack is now false and this press
    // reaches the exit.
    pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('answers Escape like the back button', () => {
    const listener = jest.fn(() => true);
    setUp(1, listener);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
