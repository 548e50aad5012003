/**
 * Additive synthesis for the app's sounds. A recipe (assets-src/sounds/*.json) lists
 * voices: tones made of decaying partials, and filtered noise bursts for clicks.
 */

export interface Partial {
  /** Frequency as a multiple of the voice's fundamental. */
  ratio: number;
  amplitude: number;
  /** Time for the partial to fall to 1/e of its level. */
  decayMs: number;
}

export interface ToneVoice {
  startMs: number;
  frequency: number;
  attackMs: number;
  partials: Partial[];
}

export interface NoiseVoice {
  startMs: number;
  noise: { amplitude: number; decayMs: number; highpassHz: number; lowpassHz: number; seed: number };
}

export interface SoundRecipe {
  durationMs: number;
  /** Peak level after normalising, as a fraction of full scale (below 1, so nothing clips). */
  peak: number;
  /** Fade at the end so the last sample is silence. */
  fadeOutMs: number;
  voices: (ToneVoice | NoiseVoice)[];
}

function isNoise(voice: ToneVoice | NoiseVoice): voice is NoiseVoice {
  return 'noise' in voice;
}

/** Small deterministic generator, so a re-render gives the same file. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) / 0xffffffff) * 2 - 1;
  };
}

function onePoleCoefficient(cutoffHz: number, sampleRate: number): number {
  return 1 - Math.exp((-2 * Math.PI * cutoffHz) / sampleRate);
}

export function synthesise(recipe: SoundRecipe, sampleRate: number): Float32Array {
  if (!(recipe.peak > 0 && recipe.peak < 1)) throw new Error('peak must lie between 0 and 1');
  const length = Math.round((recipe.durationMs / 1000) * sampleRate);
  const out = new Float32Array(length);

  for (const voice of recipe.voices) {
    const start = Math.round((voice.startMs / 1000) * sampleRate);
    if (isNoise(voice)) {
      const { amplitude, decayMs, highpassHz, lowpassHz, seed } = voice.noise;
      const next = random(seed);
      const hp = onePoleCoefficient(highpassHz, sampleRate);
      const lp = onePoleCoefficient(lowpassHz, sampleRate);
      let low = 0;
      let band = 0;
      for (let i = start; i < length; i++) {
        const t = (i - start) / sampleRate;
        const white = next();
        low += hp * (white - low); // what the high-pass removes
        band += lp * (white - low - band);
        out[i] += amplitude * band * Math.exp((-t * 1000) / decayMs);
      }
      continue;
    }
    const attack = Math.max(1, Math.round((voice.attackMs / 1000) * sampleRate));
    for (let i = start; i < length; i++) {
      const n = i - start;
      const t = n / sampleRate;
      // Raised-cosine attack avoids a click at the onset.
      const envelope = n < attack ? 0.5 - 0.5 * Math.cos((Math.PI * n) / attack) : 1;
      let sample = 0;
      for (const p of voice.partials) {
        sample += p.amplitude * Math.exp((-t * 1000) / p.decayMs) * Math.sin(2 * Math.PI * voice.frequency * p.ratio * t);
      }
      out[i] += envelope * sample;
    }
  }

  const fade = Math.min(length, Math.round((recipe.fadeOutMs / 1000) * sampleRate));
  for (let k = 0; k < fade; k++) {
    out[length - 1 - k] *= 0.5 - 0.5 * Math.cos((Math.PI * k) / fade);
  }

  let peak = 0;
  for (const s of out) peak = Math.max(peak, Math.abs(s));
  if (peak === 0) throw new Error('recipe makes silence');
  const gain = recipe.peak / peak;
  for (let i = 0; i < length; i++) out[i] *= gain;
  return out;
}

/** Root-mean-square level of a sound, as a fraction of full scale. */
export function rmsLevel(samples: Float32Array): number {
  let sum = 0;
  for (const s of samples) sum += s * s;
  return Math.sqrt(sum / Math.max(1, samples.length));
}
