/** An answer option's touchable on the phones: the platform's own, dimmed while held. */
import { StyleSheet, TouchableOpacity } from 'react-native';

import { PRESSED_OPACITY, type OptionTouchableProps } from './OptionTouchable.types';

export type { OptionTouchableProps } from './OptionTouchable.types';

/**
 * Keeps no press state of its own: TouchableOpacity dims to PRESSED_OPACITY while held and calls
 * onPress at the release. Without an accessibilityValue only the label describes the option.
 */
export function OptionTouchable({
  onPress,
  accessibilityLabel,
  accessibilityValue,
  testID,
  children,
}: OptionTouchableProps) {
  return (
    <TouchableOpacity
      activeOpacity={PRESSED_OPACITY}
      style={styles.touchable}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={accessibilityValue}
      testID={testID}
    >
      {children}
    </TouchableOpacity>
  );
}

/**
 * A margin, so the gap above an option lies outside its touch area.
 */
const styles = StyleSheet.create({
  touchable: { marginTop: 10 },
});
