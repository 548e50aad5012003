/** The green menu button; while loading it reads "Please wait..." with a spinner and ignores presses. */
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { fonts, layout } from '../../app/theme';

/**
 * The caller owns the loading flag and the button keeps no state of its own. That one flag drives
 * the spinner, the text, the accessibility state and the guard on presses, so the button stays
 * busy until the caller passes false.
 */
export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  loading: boolean;
}

export function PrimaryButton({ label, onPress, loading }: PrimaryButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: loading, disabled: loading }}
      activeOpacity={loading ? 1 : 0.7}
      onPress={() => {
        // A press that reaches the handler while loading is dropped here, so the caller's action
        // is not started a second time.
        if (!loading) onPress();
      }}
      style={styles.button}
    >
      {loading ? <ActivityIndicator size="small" color="#fff" style={styles.spinner} /> : null}
      <Text style={styles.text}>{loading ? 'Please wait...' : label}</Text>
    </TouchableOpacity>
  );
}

/**
 * The window width is read once, at module load: 390 wide gives a 260 wide button, capped at its
 * parent's width.
 */
const styles = StyleSheet.create({
  button: {
    width: layout.window.width / 1.5,
    maxWidth: '100%',

    // A comfortable touch target: 44 high rather than the drawn 40.
    height: 44,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: '#58AB25',
    backgroundColor: '#7FC649',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginRight: 10 },
  text: { fontFamily: fonts.BOLD, fontSize: 20, color: '#fff' },
});
