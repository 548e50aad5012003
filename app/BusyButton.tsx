/**
 * The one button with a busy state. While busy it shows a spinner, reads "Please wait..." and
 * ignores presses. Its variants are the game's three looks:
 * - `primary`: the green button of the menus;
 * - `plain`: the button of the wrong-answer box and the game over screen, in the caller's colours;
 * - `signUp`: a sign-up row with a white icon, whose place the spinner takes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, Ref } from 'react';
import {
  ActivityIndicator,
  type StyleProp,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ViewStyle,
} from 'react-native';

import { fonts, layout } from './theme';

export const BUSY_LABEL = 'Please wait...';

export type ButtonIcon = ComponentProps<typeof Ionicons>['name'];

type Variant =
  | { variant: 'primary' }
  | {
      variant: 'plain';
      /** The caller's background and border colour. */
      style?: StyleProp<ViewStyle>;
    }
  | { variant: 'signUp'; icon: ButtonIcon; fill: string };

export type BusyButtonProps = Variant & {
  label: string;
  onPress: () => void;
  busy?: boolean;
  /** Spoken after the label, for what the label alone does not say. */
  accessibilityHint?: string;
  testID?: string;
  /** For a dialog that puts the focus on this button. */
  buttonRef?: Ref<View>;
};

const ICON_SIZE = 30;

export function BusyButton(props: BusyButtonProps) {
  const { label, onPress, busy = false, accessibilityHint, testID, buttonRef } = props;
  const shown = busy ? BUSY_LABEL : label;
  const spinner = <ActivityIndicator size="small" color="#fff" />;
  return (
    <TouchableOpacity
      ref={buttonRef}
      accessibilityRole="button"
      // The menu button keeps its own name while busy; the others are named by what they read.
      accessibilityLabel={props.variant === 'primary' ? label : shown}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ busy, disabled: busy }}
      activeOpacity={busy ? 1 : 0.7}
      onPress={() => {
        if (!busy) onPress();
      }}
      style={
        props.variant === 'signUp'
          ? [styles.signUpRow, { backgroundColor: props.fill }]
          : [styles.button, props.variant === 'primary' ? styles.primary : props.style]
      }
      testID={testID}
    >
      {props.variant === 'signUp' ? (
        <>
          <View style={styles.iconPlace}>
            {busy ? spinner : <Ionicons name={props.icon} size={ICON_SIZE} color="#fff" />}
          </View>
          <Text style={styles.signUpLabel} numberOfLines={1}>
            {shown}
          </Text>
          {/* As wide as the icon, so the label sits in the middle of the row. */}
          <View style={styles.iconPlace} />
        </>
      ) : (
        <>
          {busy ? spinner : null}
          <Text style={[styles.label, busy && styles.besideSpinner]}>{shown}</Text>
        </>
      )}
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
  primary: { borderColor: '#58AB25', backgroundColor: '#7FC649' },
  label: { fontFamily: fonts.BOLD, color: '#fff', fontSize: 20 },
  besideSpinner: { marginLeft: 10 },
  signUpRow: {
    // Wide enough for the longest label on a small phone.
    width: Math.max(layout.window.width / 1.5, Math.min(280, layout.window.width - 64)),
    maxWidth: '100%',
    height: 44,
    marginTop: 10,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  iconPlace: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signUpLabel: {
    flex: 1,
    textAlign: 'center',
    color: '#fff',
    fontFamily: fonts.BOLD,
    fontSize: 16,
  },
});
