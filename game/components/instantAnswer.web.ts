/**
 * A tap on an answer option, in the browser. The picture the tap gives the option is put on its
 * element in the very task of the tap, before the answer itself (the game's state, the redraw,
 * the announcement, the sound and the animations) is taken. A right answer is drawn at the size
 * its spring starts from. Once the answer has been taken the option shows what the game decided,
 * whatever was drawn ahead.
 */
import { useCallback, useRef } from 'react';
import type { Image, ImageSourcePropType, View } from 'react-native';

import { prefersReducedMotion } from '../../platform/reducedMotion';

import { webAssetAddress } from '../../platform/webAssetAddress';
import type { FeedbackSource } from './feedbackSource';
import type { InstantAnswer } from './instantAnswer.types';
import { SPRING_FROM_SCALE } from '../playAnimations';
import { optionPictures } from './playPictures';

const waiting: (() => void)[] = [];

function takeWaiting(): void {
  for (const answer of waiting.splice(0)) answer();
}

/** react-native-web's Image: a box whose first child draws the picture, with an img for its name. */
function draw(element: HTMLElement, picture: ImageSourcePropType): void {
  const address = webAssetAddress(picture);
  if (!address) return;
  const layer = element.firstElementChild as HTMLElement | null;
  if (layer) layer.style.backgroundImage = `url("${address}")`;
  const img = element.querySelector('img');
  if (img && img.getAttribute('src') !== address) img.setAttribute('src', address);
}

export function useInstantAnswer(
  option: number,
  feedback: FeedbackSource,
  onAnswer: (option: number) => void,
): InstantAnswer {
  const element = useRef<HTMLElement | null>(null);
  const frameElement = useRef<HTMLElement | null>(null);
  // On the web a view is its element (React hands the ref null again when it goes).
  const imageRef = useCallback((image: Image | null) => {
    element.current = image as unknown as HTMLElement | null;
  }, []);
  const frameRef = useCallback((frame: View | null) => {
    frameElement.current = frame as unknown as HTMLElement | null;
  }, []);
  const press = useCallback(() => {
    const shown = element.current;
    const frame = frameElement.current;
    const ahead = waiting.length === 0 ? feedback.preview(option) : null;
    const scaleBefore = frame?.style.transform ?? '';
    if (ahead && shown) draw(shown, optionPictures[ahead]);
    if (ahead === 'correct' && frame && !prefersReducedMotion()) {
      frame.style.transform = `scale(${SPRING_FROM_SCALE})`;
    }
    waiting.push(() => {
      onAnswer(option);
      const decided = feedback.stateOf(option);
      if (shown?.isConnected) draw(shown, optionPictures[decided]);
      // A spring that does not come leaves the option at its size.
      if (ahead === 'correct' && decided !== 'correct' && frame)
        frame.style.transform = scaleBefore;
    });
    // Taken in the tap's own task: put off until after the frame, the answer's animations
    // stalled under a held page clock (the journeys' fake time).
    if (waiting.length === 1) takeWaiting();
  }, [feedback, onAnswer, option]);
  return { press, imageRef, frameRef };
}
