/** The browser's early press: taken at the pointerup of a press on the element, once. */
import { renderHook } from '@testing-library/react-native';

import { useEarlyPress } from '../earlyPress.web';

/**
 * A small script language for input: each test lists steps, and run feeds them in order to the
 * handlers of the hook, then reports what came of them. Pointer steps carry x, y and an optional
 * button, and touchend says whether it can be cancelled, which it can by default. The click step
 * calls the hook's onPress, as a browser click or a keyboard press would.
 */
type Step =
  | ['down', number, number, number?]
  | ['up', number, number, number?]
  | ['touchdown', number, number]
  | ['touchup', number, number]
  | ['touchend', boolean?]
  | ['cancel']
  | ['click'];

/**
 * The element's bounds for every pointer event: a point such as (10, 60) lies below the bottom
 * edge at 40 and so is off the element.
 */
const BOX = { left: 0, top: 0, right: 100, bottom: 40 };

/** Presses made, and how many touchends were cancelled (so no mouse events or click follow). */
function run(steps: Step[]): { presses: number; cancelled: number } {
  const onPress = jest.fn();
  const { result } = renderHook(() => useEarlyPress(onPress));
  // Read once after the first render; all steps of a script use these same handlers, so what they
  // remember between steps is under test.
  const h = result.current;
  let cancelled = 0;
  // Builds just the event fields given here, so a hook that reads another field needs it added.
  // The pointer is always the primary one with id 1, which lets a down and its up belong together.
  const pointer = (x: number, y: number, button = 0, pointerType = 'mouse') =>
    ({
      isPrimary: true,
      button,
      pointerType,
      pointerId: 1,
      clientX: x,
      clientY: y,
      currentTarget: { getBoundingClientRect: () => BOX },
    }) as unknown as PointerEvent;
  for (const step of steps) {
    if (step[0] === 'down') h.onPointerDown(pointer(step[1], step[2], step[3]));
    else if (step[0] === 'up') h.onPointerUp(pointer(step[1], step[2], step[3]));
    else if (step[0] === 'touchdown') h.onPointerDown(pointer(step[1], step[2], 0, 'touch'));
    else if (step[0] === 'touchup') h.onPointerUp(pointer(step[1], step[2], 0, 'touch'));
    else if (step[0] === 'touchend')
      h.onTouchEnd({ cancelable: step[1] ?? true, preventDefault: () => (cancelled += 1) });
    else if (step[0] === 'cancel') h.onPointerCancel();
    else h.onPress();
  }
  // The first number counts calls of the callback given to the hook, not clicks; the second counts
  // preventDefault calls on touchends.
  return { presses: onPress.mock.calls.length, cancelled };
}

describe('an early press in the browser', () => {
  // The releases at (12, 11) and (40, 10) are both inside the box, so only the distance tells them
  // apart: the first moved 2 and 1 and presses, the second moved 30 and does not.
  it.each<[string, Step[], number]>([
    [
      'a tap presses at the pointerup, and its click does not press again',
      [['down', 10, 10], ['up', 12, 11], ['click']],
      1,
    ],
    [
      'two taps press twice',
      [['down', 10, 10], ['up', 10, 10], ['click'], ['down', 50, 20], ['up', 50, 20], ['click']],
      2,
    ],
    ['a click without a pointer (the keyboard) presses', [['click']], 1],
    [
      'a release off the element does not press at the pointerup',
      [
        ['down', 10, 10],
        ['up', 10, 60],
      ],
      0,
    ],
    [
      'a drag past the slop does not press at the pointerup',
      [
        ['down', 10, 10],
        ['up', 40, 10],
      ],
      0,
    ],
    ['a cancelled pointer does not press', [['down', 10, 10], ['cancel'], ['up', 10, 10]], 0],
    [
      'the secondary button does not press',
      [
        ['down', 10, 10, 2],
        ['up', 10, 10, 2],
      ],
      0,
    ],
  ])('%s', (_case, steps, presses) => {
    expect(run(steps).presses).toBe(presses);
  });

  // In the first row the pointerup presses and the touchend is cancelled, so the click that
  // follows must come from elsewhere and makes 2. In the third row the touchend cannot be
  // cancelled, so the click belongs to the same tap and the count stays 1.
  it.each<[string, Step[], { presses: number; cancelled: number }]>([
    [
      'a touch that pressed cancels its touchend; a keyboard press right after still presses',
      [['touchdown', 10, 10], ['touchup', 10, 10], ['touchend'], ['click']],
      { presses: 2, cancelled: 1 },
    ],
    [
      'a touch that did not press leaves its touchend, and its click presses',
      [['touchdown', 10, 10], ['touchup', 40, 10], ['touchend'], ['click']],
      { presses: 1, cancelled: 0 },
    ],
    [
      'a touchend that cannot be cancelled leaves the click to be ignored',
      [['touchdown', 10, 10], ['touchup', 10, 10], ['touchend', false], ['click']],
      { presses: 1, cancelled: 0 },
    ],
    [
      'a mouse press cancels nothing',
      [['down', 10, 10], ['up', 10, 10], ['touchend'], ['click']],
      { presses: 1, cancelled: 0 },
    ],
  ])('%s', (_case, steps, outcome) => {
    expect(run(steps)).toEqual(outcome);
  });
});
