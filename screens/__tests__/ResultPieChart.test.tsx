/*
 * Checks the result pie at two levels: the rendered chart, through its texts, fills and path data,
 * and the wedge function that computes a slice's outline. The chart tests tell a small slice from
 * a large one by the flags inside the SVG arc command, and a full disc by its radius. The table at
 * the end pins down where a turn starts, which way it runs and when an outline stops being an arc.
 */
import { render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { wedge } from '../components/pieGeometry';
import { ResultPieChart } from '../components/ResultPieChart';

/** The fill as react-native-svg hands it to the native view. */
const fillOf = (testID: string) => screen.getByTestId(testID).props.fill;
/**
 * Builds the expected value in the same shape: processColor turns the hex string into the number
 * the native side uses, so a test can name its colour in plain hex.
 */
const svgColor = (color: string) => ({ type: 0, payload: processColor(color) });

describe('ResultPieChart', () => {
  // Slices are shares of the 10 answers, not of the 12 questions: 7 of 10 is 0.7 of a turn, 3 of
  // 10 is 0.3.
  it('draws a cyan "Correct" and a deep orange "Incorrect" slice with their legend and the total', () => {
    render(<ResultPieChart correct={7} incorrect={3} total={12} />);
    expect(screen.getByText('7 Correct')).toBeTruthy();
    expect(screen.getByText('3 Incorrect')).toBeTruthy();
    expect(screen.getByText('Total Questions: 12')).toBeTruthy();
    expect(fillOf('pie-slice-Correct')).toEqual(svgColor('#00BCD4'));
    expect(fillOf('pie-slice-Incorrect')).toEqual(svgColor('#FF5722'));
    // The three numbers are the arc's rotation, large-arc flag and sweep flag. At 0.7 of a turn
    // the large flag must be 1, or SVG would draw the shorter way round; the 0.3 slice below needs
    // 0.
    expect(screen.getByTestId('pie-slice-Correct').props.d).toEqual(
      expect.stringContaining(' 0 1 1 '),
    );
    expect(screen.getByTestId('pie-slice-Incorrect').props.d).toEqual(
      expect.stringContaining(' 0 0 1 '),
    );
    expect(screen.queryByTestId('pie-empty-ring')).toBeNull();
  });

  it('gives the result as text to a screen reader', () => {
    render(<ResultPieChart correct={7} incorrect={3} total={12} />);
    expect(
      screen.getByLabelText('Result: 7 correct and 3 incorrect, out of 12 questions'),
    ).toBeTruthy();
  });

  // With nothing answered there is no whole to take shares of, so neither slice may be drawn.
  it('with no answers shows an empty ring and both legends at 0', () => {
    render(<ResultPieChart correct={0} incorrect={0} total={12} />);
    expect(screen.getByTestId('pie-empty-ring')).toBeTruthy();
    expect(screen.queryByTestId('pie-slice-Correct')).toBeNull();
    expect(screen.queryByTestId('pie-slice-Incorrect')).toBeNull();
    expect(screen.getByText('0 Correct')).toBeTruthy();
    expect(screen.getByText('0 Incorrect')).toBeTruthy();
  });

  it('draws a slice that holds every answer as a whole disc, and the other not at all', () => {
    render(<ResultPieChart correct={0} incorrect={4} total={20} />);
    // A radius instead of path data shows that this is a circle. An SVG arc whose start and end
    // points coincide draws nothing, so a full share cannot be a wedge.
    expect(screen.getByTestId('pie-slice-Incorrect').props.r).toBeGreaterThan(0);
    expect(fillOf('pie-slice-Incorrect')).toEqual(svgColor('#FF5722'));
    expect(screen.queryByTestId('pie-slice-Correct')).toBeNull();
    expect(screen.getByText('Total Questions: 20')).toBeTruthy();
  });

  it('shares the pie among the answered questions only, while the total counts the whole set', () => {
    // Time ran out after 4 answers of 12.
    render(<ResultPieChart correct={2} incorrect={2} total={12} />);
    // Two answers of four: a half-turn wedge each.
    expect(screen.getByTestId('pie-slice-Correct').props.d).toEqual(
      expect.stringContaining(' 0 0 1 '),
    );
    expect(screen.getByTestId('pie-slice-Incorrect').props.d).toEqual(
      expect.stringContaining(' 0 0 1 '),
    );
    expect(screen.getByText('Total Questions: 12')).toBeTruthy();
  });
});

describe('wedge', () => {
  // The turn starts at the top and runs clockwise, as y grows downwards: a quarter ends at the
  // right (2,1), a half at the bottom (1,2), a whole turn back at the top (1,0). Exactly half
  // still has flag 0; from 0.25 to 1 is 0.75 of a turn and has flag 1.
  it.each([
    // from, to, expected end point of the arc (unit circle centred at 1,1)
    [0, 0.25, '2.000 1.000', 0],
    [0, 0.5, '1.000 2.000', 0],
    [0.25, 1, '1.000 0.000', 1],
  ])('from %p to %p of a turn ends at %s with large-arc flag %p', (from, to, end, large) => {
    const w = wedge(1, 1, 1, from, to);
    expect(w.kind).toBe('arc');
    expect(w.d.endsWith(`0 ${large} 1 ${end} Z`)).toBe(true);
  });

  it('reports a whole turn as a circle', () => {
    expect(wedge(1, 1, 1, 0, 1).kind).toBe('circle');
  });
});
