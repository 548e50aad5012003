/** Right and wrong answers as a pie with its legend, and the number of questions of the set. */
import { StyleSheet, Text, View } from 'react-native';

import { fonts, layout } from '../../app/theme';
import { chartCount, pieSlices } from './pieGeometry';
import { PieCanvas, PieCircle, PiePath } from './PieShapes';

/**
 * Three counts go in, are cleaned by chartCount, and the two answer counts are turned into slices
 * by pieSlices. The same slices then feed both the drawing and the legend, so colours, names and
 * numbers cannot drift apart. The total takes no part in the angles; it appears only in the line
 * below the chart and in the spoken summary.
 */
export interface ResultPieChartProps {
  correct: number;
  incorrect: number;
  total: number;
}

const CHART_WIDTH = layout.window.width * 0.8;
/**
 * Sizes are fixed at module load. A 390 by 844 window gives a chart of 312 by 168.8; the pie takes
 * the smaller of 144.8 and 140.4, floored to 140.
 */
const CHART_HEIGHT = layout.window.height * 0.2;
// Whole units, so that the pie's edge falls on a pixel and is not shaved off.
const PIE_SIZE = Math.floor(Math.max(40, Math.min(CHART_HEIGHT - 24, CHART_WIDTH * 0.45)));
const LEGEND_TEXT = '#FAFAFA';
/**
 * Serves as both outline width and inset. With a pie of 140 the slices have radius 68.5, and the
 * half of the stroke outside the path ends at 69.25, within the canvas's 70.
 */
const SLICE_STROKE = 1.5;

/**
 * The order must match the `values` array in ResultPieChart, because counts are paired with these
 * entries by index. The names also serve as React keys, legend text and the ends of test IDs.
 */
export const PIE_SLICES = [
  { name: 'Correct', color: '#00BCD4' },
  { name: 'Incorrect', color: '#FF5722' },
] as const;

/**
 * Numbers are inserted as given; ResultPieChart passes counts that are already whole and not
 * negative.
 */
export function resultSummary(correct: number, incorrect: number, total: number): string {
  return `Result: ${correct} correct and ${incorrect} incorrect, out of ${total} questions`;
}

export function ResultPieChart(props: ResultPieChartProps) {
  // NaN, infinite and negative counts become 0 and 2.7 becomes 2, before anything is drawn or read
  // aloud.
  const values = [chartCount(props.correct), chartCount(props.incorrect)];
  const total = chartCount(props.total);
  const answered = values[0] + values[1];
  const r = PIE_SIZE / 2;

  // Shares are of the answered questions, not of the total: 6 right and 2 wrong out of 10 give
  // 0.75 and 0.25 of the pie. A zero count keeps its entry with a null shape, so it still gets a
  // legend row; 8 and 0 make the first slice a full circle.
  const slices = pieSlices(
    PIE_SLICES.map((slice, i) => ({ ...slice, value: values[i] })),
    r,
    // Inset by the separating stroke, so that it is not cut off at the edge.
    r - SLICE_STROKE,
  );

  return (
    <View style={styles.wrap}>
      <View
        style={styles.chart}
        accessible
        accessibilityRole="image"
        accessibilityLabel={resultSummary(values[0], values[1], total)}
        testID="result-pie-chart"
      >
        <View style={styles.pie}>
          <PieCanvas width={PIE_SIZE} height={PIE_SIZE} viewBox={`0 0 ${PIE_SIZE} ${PIE_SIZE}`}>
            {answered === 0 ? (
              // No answers at all: an empty ring in place of the pie.
              <PieCircle
                cx={r}
                cy={r}
                r={r - 2}
                stroke={LEGEND_TEXT}
                strokeOpacity={0.7}
                strokeWidth={3}
                fill="none"
                testID="pie-empty-ring"
              />
            ) : null}
            {slices.map(({ name, color, shape }) =>
              shape === null ? null : shape.kind === 'circle' ? (
                <PieCircle
                  key={name}
                  cx={r}
                  cy={r}
                  r={r - SLICE_STROKE}
                  fill={color}
                  testID={`pie-slice-${name}`}
                />
              ) : (
                <PiePath
                  key={name}
                  d={shape.d}
                  fill={color}
                  stroke={LEGEND_TEXT}
                  strokeWidth={SLICE_STROKE}
                  strokeLinejoin="round"
                  testID={`pie-slice-${name}`}
                />
              ),
            )}
          </PieCanvas>
        </View>
        <View style={styles.legend}>
          {slices.map(({ name, color, value }) => (
            <View key={name} style={styles.legendRow}>
              <View style={[styles.swatch, { backgroundColor: color }]} />
              <Text style={styles.legendText}>{`${value} ${name}`}</Text>
            </View>
          ))}
        </View>
      </View>
      <Text style={styles.total}>{`Total Questions: ${total}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center' },
  chart: {
    width: CHART_WIDTH,
    height: CHART_HEIGHT,
    backgroundColor: '#9C27B0',
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: 10,
  },
  pie: { width: PIE_SIZE, height: PIE_SIZE, flexShrink: 0 },
  legend: { justifyContent: 'center', flexShrink: 1 },
  legendRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  swatch: { width: 14, height: 14, borderRadius: 7, marginRight: 8 },
  legendText: { color: LEGEND_TEXT, fontSize: 15, fontFamily: fonts.REGULAR },
  total: { fontFamily: fonts.REGULAR, fontSize: 16, marginTop: 8, color: '#333' },
});
