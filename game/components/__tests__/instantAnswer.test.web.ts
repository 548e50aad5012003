/** In the browser an answer's picture is drawn in the tap's own task; the answer follows the frame. */
import { act, renderHook } from '@testing-library/react-native';
import type { Image, View } from 'react-native';

import type { FeedbackSource } from '../feedbackSource';
import { useInstantAnswer } from '../instantAnswer.web';
import type { OptionFeedback } from '../playPictures';

// Motion counts as allowed here, so a tap on a right answer takes the branch that shrinks the
// frame. With reduced motion the frame would keep its scale and the scale(0.3) expectation would
// fail.
jest.mock('../../../platform/reducedMotion', () => ({ prefersReducedMotion: () => false }));
// Each state gets its own address, so the address found on an element tells which state was drawn.
jest.mock('../playPictures', () => ({
  optionPictures: {
    normal: { uri: '/option_normal.png' },
    correct: { uri: '/option_correct.png' },
    incorrect: { uri: '/option_incorrect.png' },
  },
}));

/** react-native-web's Image element: a box whose first child draws the picture, and an img. */
function imageElement(): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML =
    '<div style="background-image: url(&quot;/option_normal.png&quot;)"></div><img src="/option_normal.png">';
  // The hook redraws the decided picture only on an element that is still connected to the
  // document. Left detached, the box would keep whatever was drawn ahead.
  document.body.appendChild(box);
  return box;
}

/**
 * Reads both places the picture is written to, so a draw that reached only one of them fails the
 * comparison. The layer holds url("/option_correct.png") and the img the bare address, hence the
 * stripping.
 */
const drawn = (el: HTMLElement) => ({
  layer: (el.firstElementChild as HTMLElement).style.backgroundImage.replace(/^url\("?|"?\)$/g, ''),
  img: el.querySelector('img')!.getAttribute('src'),
});
const showing = (file: string) => ({ layer: file, img: file });

/** A source whose preview and decided states the test sets. */
function source(preview: Record<number, OptionFeedback | null>) {
  // Shared with the caller: a test's onAnswer writes the decision here, and the hook reads it back
  // through stateOf right after. An option never written stays 'normal'.
  const states: Record<number, OptionFeedback> = {};
  const feedback: FeedbackSource = {
    stateOf: (o) => states[o] ?? 'normal',
    // An option missing from the map previews as null, which stands for a tap that would be no
    // answer.
    preview: (o) => preview[o] ?? null,
    selectedOption: () => 0,
    subscribe: () => () => undefined,
  };
  return { feedback, states };
}

function option(n: number, feedback: FeedbackSource, onAnswer: (o: number) => void) {
  const el = imageElement();
  const frame = document.createElement('div');
  // A starting scale that is not empty lets a test tell a restored transform from one that was
  // merely cleared.
  frame.style.transform = 'scale(1)';
  const { result } = renderHook(() => useInstantAnswer(n, feedback, onAnswer));
  act(() => {
    // renderHook mounts no elements, so the refs are handed over by hand, as React would on mount.
    result.current.imageRef?.(el as unknown as Image);
    result.current.frameRef?.(frame as unknown as View);
  });
  return { el, frame, press: () => result.current.press() };
}

/**
 * 60 ms leaves room for a frame and the zero timer set from it, yet stays under the hook's 100 ms
 * fallback, so an answer seen after this wait came by way of the frame.
 */
const afterTheFrame = () => act(() => new Promise((done) => setTimeout(done, 60)));

describe('an answer tapped in the browser', () => {
  it('shows its picture at once and is taken after the frame, which then shows what was decided', async () => {
    const { feedback, states } = source({ 2: 'incorrect' });
    const answered: number[] = [];
    const two = option(2, feedback, (o) => {
      answered.push(o);
      states[o] = 'incorrect';
    });
    two.press();
    // Nothing is awaited since the press, so the picture must have been drawn synchronously while
    // the answer is still queued.
    expect(drawn(two.el)).toEqual(showing('/option_incorrect.png'));
    expect(answered).toEqual([]);
    await afterTheFrame();
    expect(answered).toEqual([2]);
    expect(drawn(two.el)).toEqual(showing('/option_incorrect.png'));
  });

  it('draws nothing ahead for a tap that is no answer, or one that waits behind another', async () => {
    const { feedback, states } = source({ 1: 'correct', 3: 'incorrect' });
    const answered: number[] = [];
    const onAnswer = (o: number) => {
      answered.push(o);
      // The first answer ends the question: the second tap is refused.
      if (answered.length === 1) states[o] = 'correct';
    };
    const one = option(1, feedback, onAnswer);
    const three = option(3, feedback, onAnswer);
    const four = option(4, feedback, onAnswer);
    one.press();
    // A right answer is drawn at the size its spring starts from.
    expect(one.frame.style.transform).toBe('scale(0.3)');
    // Option 3 has a preview, but option 1 is still waiting, so the hook skips drawing ahead. Both
    // answers are then taken in one go, in tap order, and 3 stays normal because only the first
    // one wrote a state.
    three.press();
    expect(drawn(three.el)).toEqual(showing('/option_normal.png'));
    await afterTheFrame();
    expect(answered).toEqual([1, 3]);
    expect(drawn(one.el)).toEqual(showing('/option_correct.png'));
    expect(drawn(three.el)).toEqual(showing('/option_normal.png'));
    // The queue is empty again here, so it is the null preview alone that keeps option 4 undrawn.
    four.press();
    expect(drawn(four.el)).toEqual(showing('/option_normal.png'));
    // The queue of waiting answers belongs to the module and outlives a test. Draining it here
    // keeps this tap from holding back the next test's first one.
    await afterTheFrame();
  });

  it('is taken all the same when no frame comes (the page hidden right after the tap)', async () => {
    // The callback is dropped, so only the fallback timer can take the answer: not yet at 60 ms,
    // but done by 160 ms.
    const frame = jest.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      const { feedback } = source({ 1: 'incorrect' });
      const answered: number[] = [];
      const one = option(1, feedback, (o) => answered.push(o));
      one.press();
      await afterTheFrame();
      expect(answered).toEqual([]);
      await act(() => new Promise((done) => setTimeout(done, 100)));
      expect(answered).toEqual([1]);
    } finally {
      frame.mockRestore();
    }
  });

  it('puts back the picture the game keeps when it decides otherwise than drawn ahead', async () => {
    // The clock ran out between the taps and their turn: no answer is taken.
    const { feedback } = source({ 2: 'correct' });
    const two = option(2, feedback, () => undefined);
    two.press();
    expect(drawn(two.el)).toEqual(showing('/option_correct.png'));
    await afterTheFrame();
    expect(drawn(two.el)).toEqual(showing('/option_normal.png'));
    // The tap had set scale(0.3). As no spring follows a refused answer, the hook must restore the
    // scale it saved before drawing, or the option would stay small.
    expect(two.frame.style.transform).toBe('scale(1)');
  });
});
