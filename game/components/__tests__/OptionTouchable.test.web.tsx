/** An option's touchable in the browser: pressed by a tap, a key or a screen reader's click. */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { OptionTouchable } from '../OptionTouchable.web';

// Tells React that this environment supports act; without it, React warns about each act call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

/**
 * Rendering inside act commits the tree before the query looks for the element. Each call
 * overwrites root and host, so a test mounts once and afterEach cleans up.
 */
function mount(onPress: () => void): HTMLElement {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() =>
    root.render(
      <OptionTouchable onPress={onPress} accessibilityLabel="Mars" testID="option">
        <Text>Mars</Text>
      </OptionTouchable>,
    ),
  );
  return host.querySelector('[data-testid="option"]')!;
}

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * A MouseEvent carries the position and a button of 0, but no pointer fields, so these are
 * assigned by hand. The touchable starts a hold only for a primary pointer with button 0.
 */
function pointer(el: HTMLElement, type: string): void {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: 5, clientY: 5 });
  Object.assign(event, { pointerId: 1, isPrimary: true, pointerType: 'touch' });
  act(() => {
    el.dispatchEvent(event);
  });
}

function key(el: HTMLElement, type: 'keydown' | 'keyup', name: string, repeat = false) {
  const event = new KeyboardEvent(type, { key: name, repeat, bubbles: true, cancelable: true });
  act(() => {
    el.dispatchEvent(event);
  });
  // Returned so that a test can read defaultPrevented after the handlers have run.
  return event;
}

/**
 * Frame callbacks run in the order requested, so a dimming already waiting runs before this one
 * resolves.
 */
const nextFrame = () =>
  act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

describe('an option in the browser', () => {
  it.each(['Enter', ' '])('is pressed once by %j, at the release of the key', (name) => {
    const onPress = jest.fn();
    const el = mount(onPress);
    // Neither scrolls the page nor reaches the screen's own keys.
    expect(key(el, 'keydown', name).defaultPrevented).toBe(true);
    // An auto-repeat while the key is held: it must not press.
    key(el, 'keydown', name, true);
    expect(onPress).not.toHaveBeenCalled();
    key(el, 'keyup', name);
    // The first release cleared the held key, so this one matches nothing.
    key(el, 'keyup', name);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is pressed by a click with no pointer before it (a screen reader)', () => {
    const onPress = jest.fn();
    const el = mount(onPress);
    act(() => el.click());
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(el.getAttribute('role')).toBe('button');
    expect(el.tabIndex).toBe(0);
  });

  it('presses at the release of a tap, dimmed only if held into a frame', async () => {
    const onPress = jest.fn();
    const el = mount(onPress);
    // A box of 100 by 40 that contains the pointer's point (5, 5).
    el.getBoundingClientRect = () => ({ left: 0, top: 0, right: 100, bottom: 40 }) as DOMRect;
    pointer(el, 'pointerdown');
    pointer(el, 'pointerup');
    // Waits past the frame in which the dimming would have come, to show that the release
    // cancelled it.
    await nextFrame();
    expect(onPress).toHaveBeenCalledTimes(1);
    // Released before the frame: the option's style was never touched.
    expect([el.style.opacity, el.style.transitionDuration]).toEqual(['', '']);

    pointer(el, 'pointerdown');
    await nextFrame();
    expect(el.style.opacity).toBe('0.7');
    pointer(el, 'pointerup');
    expect(onPress).toHaveBeenCalledTimes(2);
    // The style is cleared at once; only its transition takes a quarter of a second.
    expect(el.style.opacity).toBe('');
  });
});
