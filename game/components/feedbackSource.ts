/** What the play screen's options read of an answer's feedback. */
import type { OptionFeedback } from './playPictures';

/** The feedback of the question on screen, read option by option. */
export interface FeedbackSource {
  stateOf(option: number): OptionFeedback;
  /** The picture a tap on the option would give it now; null when the tap would be no answer. */
  preview(option: number): OptionFeedback | null;
  selectedOption(): number;
  subscribe(listener: () => void): () => void;
}
