/** Point sampling along SVG paths made of absolute M, L and C commands (the logo's trail). */
export interface Point {
  x: number;
  y: number;
}

/**
 * A cubic holds its start, two control points and end in that order. Both kinds carry their own
 * start point, so pointOn needs no state from the segment before.
 */
type Segment = { kind: 'line'; from: Point; to: Point } | { kind: 'cubic'; p: [Point, Point, Point, Point] };

export function parsePath(d: string): Segment[] {
  // Separators are dropped, and a minus sign starts a new number: "10-5" gives 10 and -5. The i
  // flag also lets m, l and c through, so the check below rejects them instead of reading their
  // numbers as absolute.
  const tokens = d.match(/[MLC]|-?\d*\.?\d+(?:e-?\d+)?/gi) ?? [];
  const segments: Segment[] = [];
  let cursor: Point = { x: 0, y: 0 };
  let command = '';
  let i = 0;
  const next = (): number => {
    // Running off the end reads undefined, which becomes NaN, so a command short of coordinates
    // throws here just as a misplaced letter does.
    const value = Number(tokens[i++]);
    if (Number.isNaN(value)) throw new Error(`bad number in path "${d}"`);
    return value;
  };
  const point = (): Point => ({ x: next(), y: next() });
  while (i < tokens.length) {
    if (/^[A-Za-z]$/.test(tokens[i])) {
      command = tokens[i++];
      if (!/^[MLC]$/.test(command)) throw new Error(`unsupported path command ${command}`);
    }
    if (command === 'M') {
      cursor = point();
      // Pairs that follow the first one of an M are lines: "M0 0 10 0 10 5" yields two segments.
      // The command is kept between rounds, which also lets L and C repeat without their letter.
      command = 'L';
    } else if (command === 'L') {
      const to = point();
      segments.push({ kind: 'line', from: cursor, to });
      cursor = to;
    } else if (command === 'C') {
      const p1 = point();
      const p2 = point();
      const to = point();
      segments.push({ kind: 'cubic', p: [cursor, p1, p2, to] });
      cursor = to;
    } else {
      throw new Error(`path "${d}" must start with M`);
    }
  }
  return segments;
}

function pointOn(segment: Segment, t: number): Point {
  if (segment.kind === 'line') {
    return {
      x: segment.from.x + (segment.to.x - segment.from.x) * t,
      y: segment.from.y + (segment.to.y - segment.from.y) * t,
    };
  }
  const [a, b, c, e] = segment.p;
  const u = 1 - t;
  // These cubic Bézier weights add up to 1. At t = 0.5 they are 1/8, 3/8, 3/8 and 1/8; at t = 0
  // and t = 1 the curve sits exactly on its end points.
  const w = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
  return {
    x: w[0] * a.x + w[1] * b.x + w[2] * c.x + w[3] * e.x,
    y: w[0] * a.y + w[1] * b.y + w[2] * c.y + w[3] * e.y,
  };
}

/** A dense polyline of the path with the running length at every vertex. */
export function samplePath(d: string, stepsPerSegment = 200): { points: Point[]; lengths: number[] } {
  const points: Point[] = [];
  const lengths: number[] = [];
  for (const segment of parsePath(d)) {
    // A segment that starts where the last one ended would repeat that vertex at step 0, so just
    // the first segment includes it. Two segments of 200 steps give 401 points.
    for (let s = points.length === 0 ? 0 : 1; s <= stepsPerSegment; s++) {
      const p = pointOn(segment, s / stepsPerSegment);
      const last = points[points.length - 1];
      // Each entry adds the straight distance from the previous vertex, so lengths never falls and
      // shares its indexes with points.
      lengths.push(last ? lengths[lengths.length - 1] + Math.hypot(p.x - last.x, p.y - last.y) : 0);
      points.push(p);
    }
  }
  return { points, lengths };
}

export function pathLength(d: string): number {
  const { lengths } = samplePath(d);
  return lengths[lengths.length - 1] ?? 0;
}

/** The point at a distance along the path, clamped to its ends. */
export function pointAtLength(d: string, distance: number): Point {
  const { points, lengths } = samplePath(d);
  const total = lengths[lengths.length - 1];
  const target = Math.min(Math.max(distance, 0), total);
  // Since lengths never falls, the first entry that reaches the target closes the span holding it.
  let k = lengths.findIndex((l) => l >= target);
  if (k <= 0) return points[0];
  const span = lengths[k] - lengths[k - 1] || 1;
  // With vertices at lengths 4 and 6, a target of 5 gives t = 0.5, halfway between the two points.
  const t = (target - lengths[k - 1]) / span;
  k = Math.max(k, 1);
  return {
    x: points[k - 1].x + (points[k].x - points[k - 1].x) * t,
    y: points[k - 1].y + (points[k].y - points[k - 1].y) * t,
  };
}
