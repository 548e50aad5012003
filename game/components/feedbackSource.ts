/** What the play screen's options read of an answer's feedback, and how a tap reaches it. */
import type { Image, View } from 'react-native';

import type { OptionFeedback } from './playPictures';

/** The feedback of the question on screen, read option by option. */
export interface FeedbackSource {
  stateOf(option: number): OptionFeedback;
  /** The picture a tap on the option would give it now; null when the tap would be no answer. */
  preview(option: number): OptionFeedback | null;
  selectedOption(): number;
  subscribe(listener: () => void): () => void;
}

/** A tap on an option, as the platform takes it (instantAnswer). */
export interface InstantAnswer {
  press(): void;
  /** The option's state picture, for a platform that draws the answer ahead of the redraw. */
  imageRef?: (image: Image) => void;
  /** The option's animated frame, which the right answer's spring scales. */
  frameRef?: (frame: View | null) => void;
}
