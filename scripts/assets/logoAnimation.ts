import { attributeById, setAttributeById } from './svgSource';
import { pathLength, pointAtLength } from './pathGeometry';

/** 40 frames of 60 ms: a 2.4 s loop, slow enough to read as calm. */
export const LOGO_FRAMES = 40;
export const LOGO_FRAME_DELAY_MS = 60;

/** Share of the loop the spark spends travelling; the rest is its arrival at the star. */
const TRAVEL = 0.7;
const COMET_LENGTH = 38;

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** A bump from 0 up to 1 and back over [start, end]; 0 outside it. */
function bump(p: number, start: number, end: number): number {
  if (p <= start || p >= end) return 0;
  return Math.sin(((p - start) / (end - start)) * Math.PI);
}

const fixed = (n: number): string => n.toFixed(3);

/**
 * One frame of the splash logo: the spark runs the trail from the start ring to the
 * goal star with a short comet tail; when it arrives the star pops and the badge's inner
 * ring flashes. The badge's outline stays still, so each GIF frame only carries what changed.
 */
export function logoFrame(source: string, frame: number): string {
  const p = frame / LOGO_FRAMES;
  const trail = attributeById(source, 'trail', 'd');
  const length = pathLength(trail);

  const travelled = easeInOut(Math.min(p / TRAVEL, 1)) * length;
  const arrival = p < TRAVEL ? 0 : (p - TRAVEL) / (1 - TRAVEL);
  const fadeIn = Math.min(p / 0.06, 1);
  const fadeOut = 1 - Math.min(arrival / 0.45, 1);
  const visibility = fadeIn * fadeOut;
  const spark = pointAtLength(trail, travelled);
  const tail = Math.min(COMET_LENGTH, travelled);

  let svg = source;
  svg = setAttributeById(svg, 'comet', 'd', trail);
  svg = setAttributeById(svg, 'comet', 'stroke-dasharray', `${fixed(Math.max(tail, 0.01))} 10000`);
  svg = setAttributeById(svg, 'comet', 'stroke-dashoffset', fixed(-(travelled - tail)));
  svg = setAttributeById(svg, 'comet', 'stroke-opacity', fixed(0.9 * visibility));
  svg = setAttributeById(svg, 'spark', 'transform', `translate(${fixed(spark.x)} ${fixed(spark.y)})`);
  svg = setAttributeById(svg, 'spark', 'opacity', fixed(visibility));

  const goal = attributeById(source, 'goal', 'transform');
  const pop = 1 + 0.45 * bump(arrival, 0, 0.7);
  svg = setAttributeById(svg, 'goal', 'transform', `${goal} scale(${fixed(pop)})`);

  const flash = bump(arrival, 0, 0.8);
  svg = setAttributeById(svg, 'pulseRing', 'stroke-opacity', fixed(0.3 + 0.55 * flash));
  svg = setAttributeById(svg, 'pulseRing', 'stroke-width', fixed(2.5 + 3.5 * flash));
  return svg;
}
