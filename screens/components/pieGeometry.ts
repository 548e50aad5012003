/** Slices of the result pie: angles measured clockwise from twelve o'clock. */

export interface PieSliceShape {
  /** An SVG path, or 'circle' for a slice that takes the whole pie. */
  kind: 'arc' | 'circle';
  d: string;
}

function pointAt(cx: number, cy: number, r: number, turn: number): string {
  const angle = turn * 2 * Math.PI - Math.PI / 2;
  const x = cx + r * Math.cos(angle);
  const y = cy + r * Math.sin(angle);
  return `${x.toFixed(3)} ${y.toFixed(3)}`;
}

/**
 * The wedge from `fromTurn` to `toTurn` (fractions of a whole turn). A wedge of a whole turn cannot
 * be drawn as one arc, so it is reported as a circle.
 */
export function wedge(
  cx: number,
  cy: number,
  r: number,
  fromTurn: number,
  toTurn: number,
): PieSliceShape {
  const sweep = toTurn - fromTurn;
  if (sweep >= 1) return { kind: 'circle', d: '' };
  const largeArc = sweep > 0.5 ? 1 : 0;
  return {
    kind: 'arc',
    d: `M ${cx} ${cy} L ${pointAt(cx, cy, r, fromTurn)} A ${r} ${r} 0 ${largeArc} 1 ${pointAt(cx, cy, r, toTurn)} Z`,
  };
}

/** A count as the chart takes it: a whole number, never below 0. */
export function chartCount(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

export interface PieSlice<N extends string> {
  name: N;
  color: string;
  value: number;
  /** Absent for a slice of no answers. */
  shape: PieSliceShape | null;
}

/**
 * The slices of a pie centred at (c, c) with radius r, one after another clockwise from twelve
 * o'clock.
 */
export function pieSlices<N extends string>(
  slices: readonly { name: N; color: string; value: number }[],
  c: number,
  r: number,
): PieSlice<N>[] {
  const sum = slices.reduce((total, s) => total + s.value, 0);
  const out: PieSlice<N>[] = [];
  let from = 0;
  for (const slice of slices) {
    const share = sum > 0 ? slice.value / sum : 0;
    out.push({ ...slice, shape: share > 0 ? wedge(c, c, r, from, from + share) : null });
    from += share;
  }
  return out;
}
