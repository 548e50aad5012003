/** The plain button of the wrong-answer box and the game over screen, with a loading form. */
import type { Ref } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { fonts, layout } from '../../app/theme';

export const LOADING_LABEL = 'Please wait...';

export interface ActionButtonProps {
  label: string;
  loading?: boolean;
  /** The caller's background and border colour. */
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
  /** Spoken after the label, for what the label alone does not say. */
  accessibilityHint?: string;
  testID?: string;
  /** For a dialog that puts the focus on this button. */
  buttonRef?: Ref<View>;
}

export function ActionButton({
  buttonRef,
  label,
  loading = false,
  style,
  onPress,
  accessibilityHint,
  testID,
}: ActionButtonProps) {
  const text = loading ? LOADING_LABEL : label;
  return (
    <TouchableOpacity
      ref={buttonRef}
      activeOpacity={0.7}
      style={[styles.button, style]}
      onPress={() => {
        if (!loading) onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ busy: loading, disabled: loading }}
      testID={testID}
    >
      {loading ? <ActivityIndicator size="small" color="#fff" /> : null}
      <Text style={[styles.text, loading && styles.besideSpinner]}>{text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    width: layout.window.width / 1.5,
    maxWidth: '100%',

    // A comfortable touch target: 44 high rather than the drawn 40.
    height: 44,
    borderWidth: 1,
    borderRadius: 5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontFamily: fonts.BOLD, color: '#fff', fontSize: 20 },
  besideSpinner: { marginLeft: 10 },
});
