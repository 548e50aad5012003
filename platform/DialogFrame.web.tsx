/** The frame of the browser's modal dialogs: a dimmed backdrop over the app with one card in its middle. */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

interface DialogFrameProps {
  testID: string;
  /** How dark the backdrop is, from 0 to 1. */
  dim: number;
  /** Dialogs that can stand over others sit higher. */
  zIndex: number;
  cardStyle: StyleProp<ViewStyle>;
  /** A tap beside the card; without it the backdrop takes no taps of its own. */
  onBackdropPress?: () => void;
  children: ReactNode;
}

export function DialogFrame({
  testID,
  dim,
  zIndex,
  cardStyle,
  onBackdropPress,
  children,
}: DialogFrameProps) {
  return (
    <View style={[styles.backdrop, { backgroundColor: `rgba(0,0,0,${dim})`, zIndex }]}>
      {onBackdropPress ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onBackdropPress}
          accessibilityElementsHidden
        />
      ) : null}
      <View style={cardStyle} accessibilityRole="alert" aria-modal testID={testID}>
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
