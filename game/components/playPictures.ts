/** The play screen's own pictures. */
import type { ImageSourcePropType } from 'react-native';

export const cardPicture: ImageSourcePropType = require('../../assets/play/card.png');
export const housePicture: ImageSourcePropType = require('../../assets/play/house.png');
export const clockPicture: ImageSourcePropType = require('../../assets/play/clock_01.png');
export const questionMarkPicture: ImageSourcePropType = require('../../assets/play/question_mark.png');

/** What an option's picture tells: not yet judged, the right answer, or a wrong choice. */
export type OptionFeedback = 'normal' | 'correct' | 'incorrect';

export const optionPictures: Record<OptionFeedback, ImageSourcePropType> = {
  normal: require('../../assets/play/option_normal.png'),
  correct: require('../../assets/play/option_correct.png'),
  incorrect: require('../../assets/play/option_incorrect.png'),
};
