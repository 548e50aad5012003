// The 'color' package for the web build (metro.config.js). React Navigation's header, button,
// badge and stack cards use a handful of its methods; the package itself converts between every
// colour model through color-convert. This keeps its parsing (color-string) and its results for
// the methods those components call, with the rgb, hsl and hwb models.
import colorString from 'color-string';

/**
 * The number of colour channels, and so also the index at which an alpha sits in a flat array such
 * as [r, g, b, alpha].
 */
const CHANNELS = 3;
const clamp = (value, max) => Math.max(0, Math.min(max, value));
/**
 * The remainder keeps the sign of its left side, so a turn is added and the remainder taken again:
 * -30 gives 330, and 360 gives 0.
 */
const hue = (value) => ((value % 360) + 360) % 360;

/** Each model's channel limits, as the package applies them on every new colour. */
const LIMITS = {
  rgb: [(v) => clamp(v, 255), (v) => clamp(v, 255), (v) => clamp(v, 255)],
  hsl: [hue, (v) => clamp(v, 100), (v) => clamp(v, 100)],
  hwb: [hue, (v) => clamp(v, 100), (v) => clamp(v, 100)],
};

/**
 * Channel names in the order each model's array holds them; an object given to Color is recognised
 * by these keys.
 */
const KEYS = { rgb: ['r', 'g', 'b'], hsl: ['h', 's', 'l'], hwb: ['h', 'w', 'b'] };

/**
 * Takes channels of 0 to 255 and gives degrees and two percentages, unrounded: [255, 128, 0] has
 * red as its maximum, so the hue is about 0.502 * 60 = 30.1, with saturation 100 and lightness 50.
 */
function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // With red the largest and blue above green the hue comes out negative: [255, 0, 255] gives -60,
  // which becomes 300.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s = 0;
  if (max !== min) s = l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * Finds a high (t2) and a low (t1) level from saturation and lightness, then places each channel
 * between them by its distance from the hue. [120, 100, 50] has levels 1 and 0 and gives pure
 * green.
 */
function hslToRgb([hDegrees, sPercent, lPercent]) {
  const h = hDegrees / 360;
  const s = sPercent / 100;
  const l = lPercent / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    // Red, green and blue read the hue shifted by +1/3, 0 and -1/3 of a turn; the two checks below
    // wrap the result back into 0 to 1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    rgb[i] = value * 255;
  }
  return rgb;
}

function hwbToRgb([hDegrees, whitePercent, blackPercent]) {
  const h = hDegrees / 360;
  let white = whitePercent / 100;
  let black = blackPercent / 100;
  const ratio = white + black;
  // White and black that exceed 100% together are scaled to a sum of 1, which leaves a grey: 80
  // and 80 become 0.5 each.
  if (ratio > 1) {
    white /= ratio;
    black /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - black;
  let f = 6 * h - i;
  // In the odd sextants the middle channel falls instead of rising, so the fraction is mirrored.
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = white + f * (v - white);
  const sextant = [
    [v, n, white],
    [n, v, white],
    [white, v, n],
    [white, n, v],
    [n, white, v],
    [v, white, n],
  ];
  const [r, g, b] = sextant[i % 6] ?? sextant[0];
  return [r * 255, g * 255, b * 255];
}

function toRgb(model, channels) {
  if (model === 'rgb') return channels;
  return model === 'hsl' ? hslToRgb(channels) : hwbToRgb(channels);
}

/**
 * Returns the error instead of throwing it, so the throw stays visible in the constructor's
 * branches.
 */
function unparsable(object) {
  return new Error(`Unable to parse color from ${typeof object}: ${JSON.stringify(object)}`);
}

/**
 * Reduces every accepted input to a model, three channels and an alpha. The model argument counts
 * only for arrays and for a null or undefined object; other inputs bring their own.
 */
function Color(object, model) {
  if (!(this instanceof Color)) return new Color(object, model);
  let channels;
  let alpha = 1;
  this.model = model && model in LIMITS ? model : 'rgb';
  if (object == null) {
    channels = [0, 0, 0];
  } else if (object instanceof Color) {
    this.model = object.model;
    channels = [...object.color];
    alpha = object.valpha;
  } else if (typeof object === 'string') {
    const parsed = colorString.get(object);
    if (parsed === null) throw unparsable(object);
    this.model = parsed.model;
    channels = parsed.value.slice(0, CHANNELS);
    alpha = typeof parsed.value[CHANNELS] === 'number' ? parsed.value[CHANNELS] : 1;
  } else if (typeof object === 'number') {
    this.model = 'rgb';
    // 0xff8000 gives 255, 128, 0; bits above the lowest 24 are ignored, so a number cannot carry
    // an alpha.
    channels = [(object >> 16) & 0xff, (object >> 8) & 0xff, object & 0xff];
  } else if (object.length > 0) {
    channels = Array.prototype.slice.call(object, 0, CHANNELS);
    // A short array is filled with zeros: [255] becomes [255, 0, 0]. An empty one goes to the
    // object branch and throws there.
    for (let i = 0; i < CHANNELS; i++) if (typeof channels[i] !== 'number') channels[i] = 0;
    alpha = typeof object[CHANNELS] === 'number' ? object[CHANNELS] : 1;
  } else if (typeof object === 'object') {
    const keys = Object.keys(object).filter((key) => key !== 'alpha');
    // Sorting makes the key order irrelevant, but the set must match exactly: a missing or
    // additional key throws.
    const found = Object.keys(KEYS).find(
      (name) => [...KEYS[name]].sort().join('') === [...keys].sort().join(''),
    );
    if (!found) throw unparsable(object);
    this.model = found;
    channels = KEYS[found].map((key) => (typeof object[key] === 'number' ? object[key] : 0));
    if ('alpha' in object) alpha = typeof object.alpha === 'number' ? object.alpha : 0;
  } else {
    throw unparsable(object);
  }
  this.color = channels.map((value, i) => LIMITS[this.model][i](value));
  this.valpha = clamp(alpha, 1);
  // The freeze is shallow: the colour array can still be written to, so methods must build a new
  // Color instead of changing it.
  Object.freeze(this);
}

const roundTo = (places) => (value) => Number(value.toFixed(places));

Color.prototype = {
  toString() {
    return this.string();
  },
  string(places) {
    const round = roundTo(typeof places === 'number' ? places : 1);
    // Rounding can reach a limit again, so the limits are applied once more: a hue of 359.96
    // rounds to 360 and wraps to 0.
    const rounded = this.color.map((value, i) => LIMITS[this.model][i](round(value)));
    const args = this.valpha === 1 ? rounded : [...rounded, this.valpha];
    return colorString.to[this.model](args);
  },
  rgb() {
    return new Color([...toRgb(this.model, this.color), this.valpha], 'rgb');
  },
  hsl() {
    if (this.model === 'hsl') return new Color(this);
    return new Color([...rgbToHsl(toRgb(this.model, this.color)), this.valpha], 'hsl');
  },
  alpha(value) {
    // Compared with undefined, not tested for truth, so that alpha(0) makes a transparent colour
    // instead of reading the value.
    if (value === undefined) return this.valpha;
    return new Color([...this.color, clamp(value, 1)], this.model);
  },
  fade(ratio) {
    // The ratio is a share of the present alpha: 0.8 faded by 0.5 gives 0.4.
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  darken(ratio) {
    const [h, s, l] = this.hsl().color;
    // Lightness falls by a share of itself, so 50 darkened by 0.2 gives 40; the result is hsl
    // whatever the model was before.
    return new Color([h, s, l - l * ratio, this.valpha], 'hsl');
  },
  isDark() {
    const [r, g, b] = toRgb(this.model, this.color);
    // A brightness weighted towards green: pure green scores about 182 and is light, pure blue
    // about 18 and is dark.
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
};

export default Color;
