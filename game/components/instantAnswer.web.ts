/**
 * A tap on an answer option, in the browser. The picture the tap gives the option is put on its
 * element in the very task of the tap, and the answer itself (the game's state, the redraw, the
 * announcement, the sound and the animations) follows once that frame has been drawn: the player
 * sees the feedback as soon as a bare page could show it, while the rest of the work, which costs
 * several frames on a slow phone, comes after it. Taps that come before then wait their turn, in
 * order, and draw nothing ahead. A right answer is drawn at the size its spring starts from.
 * Once the answer has been taken the option shows what the game decided, whatever was drawn ahead.
 */
import { useCallback, useRef } from 'react';
import type { Image, ImageSourcePropType, View } from 'react-native';

import { prefersReducedMotion } from '../../platform/reducedMotion';

import { webAssetAddress } from '../../platform/webAssetAddress';
import type { FeedbackSource } from './feedbackSource';
import type { InstantAnswer } from './instantAnswer.types';
import { SPRING_FROM_SCALE } from '../playAnimations';
import { optionPictures } from './playPictures';

/** Taken without a frame after this: a page hidden right after the tap draws none. */
const NO_FRAME_MS = 100;

const waiting: (() => void)[] = [];
let noFrame: ReturnType<typeof setTimeout> | null = null;

function takeWaiting(): void {
  if (noFrame !== null) clearTimeout(noFrame);
  noFrame = null;
  for (const answer of waiting.splice(0)) answer();
}

/** After the frame that shows the tap: a timer set from the frame's callback runs once it is drawn. */
function takeAfterTheFrame(): void {
  requestAnimationFrame(() => setTimeout(takeWaiting, 0));
  noFrame = setTimeout(takeWaiting, NO_FRAME_MS);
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
    if (waiting.length === 1) takeAfterTheFrame();
  }, [feedback, onAnswer, option]);
  return { press, imageRef, frameRef };
}
