/** One answer option: its text on the picture of its state. */
import {
  type Image,
  ImageBackground,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { fonts } from '../../app/theme';
import { useEarlyPress } from '../../platform/earlyPress';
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
  // An answer shows at the release of the finger, as soon as a bare page could show it.
  const press = useEarlyPress(onPress);
  if (hide) return <View pointerEvents="none" testID={testID} />;
  const spoken = spokenFeedback[feedback];
  const label = position && count ? `${text}, option ${position} of ${count}` : text;
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      style={styles.touchable}
      {...press}
      accessibilityRole="button"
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
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  touchable: { marginTop: 10 },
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
