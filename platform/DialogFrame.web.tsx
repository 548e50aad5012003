/** The frame of the browser's modal dialogs: a dimmed backdrop over the app with one card in its middle. */
import { type ReactNode, type RefObject, useRef } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useModalFocus } from './modalFocus';

interface DialogFrameProps {
  testID: string;
  /** "alertdialog" for a question the player must answer, "dialog" otherwise. */
  role: 'dialog' | 'alertdialog';
  /** The dialog's name for screen readers: its title. */
  label: string;
  /** How dark the backdrop is, from 0 to 1. */
  dim: number;
  /** Dialogs that can stand over others sit higher. */
  zIndex: number;
  cardStyle: StyleProp<ViewStyle>;
  /** The control that has the focus when the dialog opens; else its first one. */
  initialFocus?: RefObject<unknown>;
  /** A tap beside the card; without it the backdrop takes no taps of its own. */
  onBackdropPress?: () => void;
  children: ReactNode;
}

export function DialogFrame({
  testID,
  role,
  label,
  dim,
  zIndex,
  cardStyle,
  initialFocus,
  onBackdropPress,
  children,
}: DialogFrameProps) {
  const card = useRef<View>(null);
  useModalFocus(card, { initialFocus });
  return (
    <View style={[styles.backdrop, { backgroundColor: `rgba(0,0,0,${dim})`, zIndex }]}>
      {onBackdropPress ? (
        // A mouse or touch target only: keyboards and screen readers close through the buttons.
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onBackdropPress}
          focusable={false}
          aria-hidden
        />
      ) : null}
      <View ref={card} style={cardStyle} role={role} aria-modal aria-label={label} testID={testID}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
