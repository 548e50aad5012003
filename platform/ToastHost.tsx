/** Draws the app's own toasts: one at a time, newest wins, about two and a half seconds each (a
 * long notice seven). */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { fonts } from '../app/theme';
import { subscribeToasts } from './toast';

/**
 * Turns each toast reported by the subscription into text on screen, with a timer that later fades
 * it out and removes it. The text is React state, the opacity an animated value and the timer a
 * ref, so only a change of text needs a render.
 */
const SHOW_MS = { short: 2500, long: 7000 } as const;

export function ToastHost() {
  const [text, setText] = useState<string | null>(null);
  // Made by the initialiser once, so every render and the effect share the same animated value.
  const [opacity] = useState(() => new Animated.Value(0));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const unsubscribe = subscribeToasts((next, length) => {
      setText(next);
      opacity.setValue(1);
      // A newer toast restarts the clock: with short ones at 0 and 2000 ms, the fade due at 2500
      // is dropped and the next begins at 4500.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        Animated.timing(opacity, { toValue: 0, duration: 200, useNativeDriver: false }).start(() =>
          setText(null),
        );
      }, SHOW_MS[length]);
    });
    // Clearing the timer too keeps a pending fade from starting after the unmount.
    return () => {
      unsubscribe();
      if (timer.current) clearTimeout(timer.current);
    };
  }, [opacity]);

  if (text === null) return null;
  return (
    <Animated.View pointerEvents="none" style={[styles.wrap, { opacity }]}>
      <Text
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="toast"
        style={styles.toast}
      >
        {text}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 72, alignItems: 'center', zIndex: 1000 },
  toast: {
    maxWidth: '86%',
    backgroundColor: 'rgba(20, 20, 28, 0.88)',
    color: '#fff',
    fontFamily: fonts.REGULAR,
    fontSize: 15,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 20,
    overflow: 'hidden',
    textAlign: 'center',
  },
});
