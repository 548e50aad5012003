/** A vertical bar that counts answers against the number of questions, with its label on top. */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../../app/theme';

export interface VerticalProgressBarProps {
  borderColor: string;
  fillColor: string;
  height: number;
  total: number;
  value: number;
  /** What the bar counts, for screen readers ("Right answers"). */
  accessibilityLabel?: string;
}

// The label takes 20 of the height; the fill stands 2.5 clear of each end of the bar.
const LABEL_ROOM = 20;
const FILL_INSET = 2.5;
const BAR_WIDTH = 15;
const BAR_BORDER = 0.5;
const FILL_WIDTH = 10;

/** Height of the fill: its share of the bar's inner height, none while there are no questions. */
export function fillHeight(value: number, total: number, height: number): number {
  return total > 0 ? (value / total) * (height - LABEL_ROOM - 2 * FILL_INSET) : 0;
}

export function progressLabel(value: number, total: number): string {
  return ` ${value} / ${total}`;
}

export const VerticalProgressBar = memo(function VerticalProgressBar({
  borderColor,
  fillColor,
  height,
  total,
  value,
  accessibilityLabel,
}: VerticalProgressBarProps) {
  return (
    <View
      style={styles.column}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: total, now: value, text: `${value} of ${total}` }}
    >
      <Text style={[styles.label, { color: fillColor }]}>{progressLabel(value, total)}</Text>
      <View style={[styles.bar, { height: height - LABEL_ROOM, borderColor }]}>
        <View
          testID="progress-fill"
          style={[
            styles.fill,
            {
              height: fillHeight(value, total, height),
              backgroundColor: fillColor,
              borderColor: fillColor,
            },
          ]}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  label: { fontFamily: fonts.MEDIUM, fontSize: 10 },
  bar: { width: BAR_WIDTH, borderWidth: BAR_BORDER, borderRadius: BAR_WIDTH / 2 },
  fill: {
    position: 'absolute',
    bottom: FILL_INSET,
    left: (BAR_WIDTH - 2 * BAR_BORDER - FILL_WIDTH) / 2,
    width: FILL_WIDTH,
    borderWidth: BAR_BORDER,
    borderRadius: BAR_WIDTH / 2,
  },
});
