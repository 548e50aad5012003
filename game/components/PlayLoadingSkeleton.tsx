/** The play screen's shape while its questions load: grey rows that fade in and out. */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { colors, layout } from '../../app/theme';
import { nativeDriver } from '../animationDriver';
import { LOADING_QUESTIONS_LABEL } from '../texts';

/**
 * One direction of the fade: down to 0.4 and back to 1 takes two of these, 1600 ms.
 */
const FADE_MS = 800;
/**
 * Leaves 15 clear on each side of the centred rows. Worked out once, when the module loads.
 */
const ROW_WIDTH = layout.window.width - 30;

export function PlayLoadingSkeleton() {
  // The initialiser runs only at the first render, so redraws keep the same value and the effect
  // below does not restart the fade.
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    // The sequence ends at 1, where it began, so each new round starts without a jump in
    // brightness.
    const fading = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 0.4,
          duration: FADE_MS,
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: nativeDriver }),
      ]),
    );
    fading.start();
    // The loop has no iteration count and would go on after the questions replace the skeleton.
    return () => fading.stop();
  }, [opacity]);

  return (
    <View
      style={styles.screen}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={LOADING_QUESTIONS_LABEL}
      testID="play-loading"
    >
      <Animated.View style={[styles.rows, { opacity }]}>
        <View style={[styles.row, styles.title]} />
        <View style={[styles.row, styles.block]} />
        <View style={[styles.row, styles.question]} />
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={[styles.row, styles.option]} />
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  rows: { alignItems: 'center', paddingTop: 20 },
  row: { backgroundColor: colors.span_gray, borderRadius: 6, marginBottom: 15 },
  title: { width: layout.window.width / 3, height: 20 },
  block: { width: ROW_WIDTH, height: layout.window.width / 2 },
  question: { width: ROW_WIDTH, height: 70 },
  option: { width: ROW_WIDTH, height: 50 },
});
