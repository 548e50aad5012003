/**
 * A screen's content: it fills the screen, and on a window shorter than the content it scrolls
 * inside the screen, so every control can be reached.
 */
import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

export function FitScroll({
  contentStyle,
  children,
}: {
  /** Lays out the content; it is at least as tall as the screen. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[styles.content, contentStyle]}
      bounces={false}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
});
