/*
 * Loads a sound recipe from JSON and checks the fields that synthesis calculates with. The checks
 * run from the top-level values down to each voice and its partials, and the first one that fails
 * throws an error naming the file. The result carries just the four known top-level fields, while
 * the voices pass through unchanged.
 */
import { readFileSync } from 'fs';

import type { NoiseVoice, SoundRecipe, ToneVoice } from './synth';

/**
 * The never return type lets TypeScript narrow each value after its check, so the final return
 * needs no cast for the numbers.
 */
function fail(file: string, why: string): never {
  throw new Error(`${file}: ${why}`);
}

/**
 * The finite test matters even for JSON: 1e999 parses to Infinity.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Reads and checks a sound recipe, so a typo fails the render instead of making noise. */
export function readSoundRecipe(file: string): SoundRecipe {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const { durationMs, peak, fadeOutMs, voices } = raw;
  if (!isNumber(durationMs) || durationMs <= 0) fail(file, 'durationMs must be a positive number');
  if (!isNumber(peak) || peak <= 0 || peak >= 1) fail(file, 'peak must lie between 0 and 1');
  if (!isNumber(fadeOutMs) || fadeOutMs < 0) fail(file, 'fadeOutMs must be a number');
  if (!Array.isArray(voices) || voices.length === 0) fail(file, 'voices must be a list');
  for (const voice of voices as (ToneVoice | NoiseVoice)[]) {
    if (!isNumber(voice.startMs)) fail(file, 'every voice needs startMs');
    // The presence of a noise key decides the kind of voice, the same test that synthesise relies
    // on.
    if ('noise' in voice) {
      const n = voice.noise;
      if (![n.amplitude, n.decayMs, n.highpassHz, n.lowpassHz, n.seed].every(isNumber)) {
        fail(file, 'a noise voice needs amplitude, decayMs, highpassHz, lowpassHz and seed');
      }
    } else if (!isNumber(voice.frequency) || !isNumber(voice.attackMs) || !Array.isArray(voice.partials)) {
      fail(file, 'a tone voice needs frequency, attackMs and partials');
    } else if (!voice.partials.every((p) => [p.ratio, p.amplitude, p.decayMs].every(isNumber))) {
      fail(file, 'every partial needs ratio, amplitude and decayMs');
    }
  }
  return { durationMs, peak, fadeOutMs, voices: voices as (ToneVoice | NoiseVoice)[] };
}
