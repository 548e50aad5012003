/** One answer option: its text on the picture of its state. */
import {
  type Image,
  ImageBackground,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { fonts } from '../../app/theme';
import { OptionTouchable } from './OptionTouchable';
import type { OptionFeedback } from './playPictures';

export const OPTION_WIDTH = 859 / 3;
export const OPTION_HEIGHT = 45;

export interface OptionButtonProps {
  text: string;
  hide: boolean;
  /** The state picture: normal, correct or incorrect. */
  image: ImageSourcePropType;
  /** The state the picture shows, so that a screen reader says it too. */
  feedback?: OptionFeedback;
  onPress: () => void;
  /** The state picture's element, for a platform that changes it before the option redraws. */
  imageRef?: (image: Image) => void;
  /** Its place among the options shown, from 1, and how many there are; read after the text. */
  position?: number;
  count?: number;
  testID?: string;
}

const spokenFeedback: Record<OptionFeedback, string | undefined> = {
  normal: undefined,
  correct: 'right answer',
  incorrect: 'wrong answer',
};

export function OptionButton({
  text,
  hide,
  image,
  feedback = 'normal',
  onPress,
  imageRef,
  position,
  count,
  testID,
}: OptionButtonProps) {
  if (hide) return <View pointerEvents="none" testID={testID} />;
  const spoken = spokenFeedback[feedback];
  const label = position && count ? `${text}, option ${position} of ${count}` : text;
  return (
    <OptionTouchable
      onPress={onPress}
      accessibilityLabel={label}
      accessibilityValue={spoken ? { text: spoken } : undefined}
      testID={testID}
    >
      <ImageBackground
        source={image}
        style={styles.picture}
        resizeMode="stretch"
        imageRef={imageRef}
      >
        {/* Never cut short: a long text, or a large text size, makes the option taller. */}
        <Text style={styles.text}>{text}</Text>
      </ImageBackground>
    </OptionTouchable>
  );
}

const styles = StyleSheet.create({
  picture: {
    width: OPTION_WIDTH,
    minHeight: OPTION_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Clear of the tick or cross that the picture carries at its right end, and centred on it.
  text: {
    color: '#fff',
    fontFamily: fonts.BOLD,
    fontSize: 16,
    textAlign: 'center',
    paddingHorizontal: 40,
    paddingVertical: 4,
  },
});
