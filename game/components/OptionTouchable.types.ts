/** What an answer option's touchable takes, on every platform. */
import type { ReactNode } from 'react';

/** The option's opacity while a finger or a key holds it down. */
export const PRESSED_OPACITY = 0.7;

export interface OptionTouchableProps {
  onPress: () => void;
  accessibilityLabel: string;
  /** Said after the label: the state the option's picture shows. */
  accessibilityValue?: { text: string };
  testID?: string;
  children: ReactNode;
}
