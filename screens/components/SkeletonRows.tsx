/** Stand-ins for the section cards while the sections load: fading grey lines and blocks. */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors } from '../../app/theme';
import { TILE_SIZE } from './sectionLayout';
import { LOADING_LEVELS_LABEL } from '../texts';

/**
 * One animated opacity is created by useFade in SkeletonRows and handed to each SkeletonRow, which
 * applies it to its whole row. The loop runs from mount to unmount, with no other start or stop.
 */
const ROWS = 6;
/**
 * The time of one direction; a full pulse, down and back, takes 1400 ms.
 */
const FADE_MS = 700;

export function SkeletonRows() {
  const opacity = useFade();
  return (
    <View
      style={styles.list}
      testID="sections-skeleton"
      accessibilityLabel={LOADING_LEVELS_LABEL}
      accessibilityRole="progressbar"
    >
      {Array.from({ length: ROWS }, (_, i) => (
        <SkeletonRow key={i} opacity={opacity} />
      ))}
    </View>
  );
}

/**
 * The value is bound to an Animated.View, since a plain View cannot follow an Animated.Value.
 */
function SkeletonRow({ opacity }: { opacity: Animated.Value }) {
  return (
    <Animated.View style={[styles.row, { opacity }]} testID="skeleton-row">
      <View style={styles.title} />
      <View style={styles.columns}>
        {[0, 1, 2].map((c) => (
          <View key={c} style={styles.column}>
            <View style={styles.block} />
            <View style={styles.line} />
          </View>
        ))}
      </View>
    </Animated.View>
  );
}

/** One shared fade for all rows, so they pulse together; stopped when the skeleton goes. */
function useFade(): Animated.Value {
  // The initializer runs once per mount, so re-renders keep the value that the running loop is
  // driving.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const fade = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: FADE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
    // Fades from 1 to 0.35 and back to 1, ending where it began, so each repeat starts without a
    // jump.
    const loop = Animated.loop(Animated.sequence([fade(0.35), fade(1)]));
    loop.start();
    // Without this cleanup the endless loop would go on after the skeleton is unmounted.
    return () => loop.stop();
  }, [opacity]);
  return opacity;
}

/**
 * A radius of half TILE_SIZE makes each block a circle.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background, paddingTop: 6 },
  row: { paddingHorizontal: 16, paddingVertical: 10 },
  title: {
    width: '40%',
    height: 14,
    borderRadius: 7,
    backgroundColor: colors.span_gray,
    marginBottom: 12,
  },
  columns: { flexDirection: 'row', justifyContent: 'space-evenly' },
  column: { alignItems: 'center' },
  block: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: TILE_SIZE / 2,
    backgroundColor: colors.span_gray,
  },
  line: {
    width: TILE_SIZE,
    height: 10,
    borderRadius: 5,
    marginTop: 8,
    backgroundColor: colors.span_gray,
  },
});
