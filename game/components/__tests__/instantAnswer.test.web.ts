/** In the browser an answer's picture is drawn in the tap's own task, then the answer is taken. */
import { act, renderHook } from '@testing-library/react-native';
import type { Image, View } from 'react-native';

import type { FeedbackSource } from '../feedbackSource';
import { useInstantAnswer } from '../instantAnswer.web';
import type { OptionFeedback } from '../playPictures';

jest.mock('../../../platform/reducedMotion', () => ({ prefersReducedMotion: () => false }));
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
  document.body.appendChild(box);
  return box;
}

const drawn = (el: HTMLElement) => ({
  layer: (el.firstElementChild as HTMLElement).style.backgroundImage.replace(/^url\("?|"?\)$/g, ''),
  img: el.querySelector('img')!.getAttribute('src'),
});
const showing = (file: string) => ({ layer: file, img: file });

/** A source whose preview and decided states the test sets. */
function source(preview: Record<number, OptionFeedback | null>) {
  const states: Record<number, OptionFeedback> = {};
  const feedback: FeedbackSource = {
    stateOf: (o) => states[o] ?? 'normal',
    preview: (o) => preview[o] ?? null,
    selectedOption: () => 0,
    subscribe: () => () => undefined,
  };
  return { feedback, states };
}

function option(n: number, feedback: FeedbackSource, onAnswer: (o: number) => void) {
  const el = imageElement();
  const frame = document.createElement('div');
  frame.style.transform = 'scale(1)';
  const { result } = renderHook(() => useInstantAnswer(n, feedback, onAnswer));
  act(() => {
    result.current.imageRef?.(el as unknown as Image);
    result.current.frameRef?.(frame as unknown as View);
  });
  return { el, frame, press: () => result.current.press() };
}

describe('an answer tapped in the browser', () => {
  it('is drawn and taken in the tap, then shows what was decided', () => {
    const { feedback, states } = source({ 2: 'incorrect' });
    const answered: number[] = [];
    const two = option(2, feedback, (o) => {
      answered.push(o);
      states[o] = 'incorrect';
    });
    two.press();
    expect(answered).toEqual([2]);
    expect(drawn(two.el)).toEqual(showing('/option_incorrect.png'));
  });

  it('draws a right answer at the size its spring starts from', () => {
    const { feedback, states } = source({ 1: 'correct' });
    const one = option(1, feedback, (o) => {
      states[o] = 'correct';
    });
    one.press();
    expect(one.frame.style.transform).toBe('scale(0.3)');
    expect(drawn(one.el)).toEqual(showing('/option_correct.png'));
  });

  it('puts back the picture the game keeps when it decides otherwise than drawn ahead', () => {
    // The clock ran out before the tap was taken: no answer is taken.
    const { feedback } = source({ 2: 'correct' });
    const two = option(2, feedback, () => undefined);
    two.press();
    expect(drawn(two.el)).toEqual(showing('/option_normal.png'));
    expect(two.frame.style.transform).toBe('scale(1)');
  });
});
