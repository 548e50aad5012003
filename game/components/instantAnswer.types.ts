/** What the two platform files of a tap on an answer option share. */
import type { Image, View } from 'react-native';

/** A tap on an option, as the platform takes it. */
export interface InstantAnswer {
  press(): void;
  /** The option's state picture, for a platform that draws the answer ahead of the redraw. */
  imageRef?: (image: Image) => void;
  /** The option's animated frame, which the right answer's spring scales. */
  frameRef?: (frame: View | null) => void;
}
