/*
 * Tests the helpers behind the asset build on small inputs whose results can be worked out by
 * hand. PNG output is read back through a separate renderer, SVG edits are compared as text, and
 * path lengths and sound samples are checked as numbers. The pack reader gets JSON files written
 * to a temporary folder, so the result does not depend on the real content pack.
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdtempSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { DEFAULT_SET_COUNT, FIRST_SET_ID, readPackSets } from '../contentPack';
import { pathLength, pointAtLength } from '../pathGeometry';
import { encodePng, pngSize } from '../png';
import { fillTemplate, setAttributeById, withPixelSize } from '../svgSource';
import { synthesise, type SoundRecipe } from '../synth';

/** Decodes a PNG with resvg by drawing it 1:1, so the encoder is checked by another reader. */
function decode(png: Buffer, width: number, height: number): Uint8Array {
  // The wrapper SVG has the size of the picture, so one image pixel lands on one output pixel, and
  // `optimizeSpeed` asks for scaling without smoothing. The result holds four bytes a pixel.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <image href="data:image/png;base64,${png.toString('base64')}" width="${width}" height="${height}" image-rendering="optimizeSpeed"/></svg>`;
  return new Uint8Array(new Resvg(svg).render().pixels);
}

describe('PNG encoder', () => {
  // Unequal, odd sides make swapped dimensions or a wrong row length show up as different pixels.
  const width = 37;
  const height = 23;
  const pattern = (alpha: (i: number) => number): Uint8Array => {
    const rgba = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      // The channels run at different speeds, so mixed-up channels do not match. Pixel 40 gets red
      // 24, green 58 and blue 64, written from byte 160.
      rgba.set([(i * 7) % 256, (i * 13 + 50) % 256, (i * i) % 256, alpha(i)], i * 4);
    }
    return rgba;
  };

  it('writes opaque pixels that read back exactly', () => {
    const rgba = pattern(() => 255);
    const png = encodePng(rgba, width, height);
    expect(pngSize(png)).toEqual({ width, height });
    expect(Array.from(decode(png, width, height))).toEqual(Array.from(rgba));
  });

  it('keeps the alpha channel of pictures with transparency', () => {
    const rgba = pattern((i) => (i % 3 === 0 ? 0 : 255));
    const back = decode(encodePng(rgba, width, height), width, height);
    for (let i = 0; i < width * height; i++) {
      expect(back[i * 4 + 3]).toBe(rgba[i * 4 + 3]);
      // Colour is compared at opaque pixels alone, because drawing can discard the colour of a
      // fully transparent one.
      if (rgba[i * 4 + 3] === 255) expect(back[i * 4]).toBe(rgba[i * 4]);
    }
  });

  it('reads no size from bytes that are not a PNG', () => {
    expect(pngSize(Buffer.from('GIF89a and some more bytes here'))).toBeNull();
  });
});

describe('SVG source helpers', () => {
  const source = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="20" viewBox="0 0 10 20"><g id="spark" transform="x"/><text>{{number}}</text></svg>';

  it('sets the pixel size and keeps the viewBox', () => {
    // The unchanged viewBox is what scales the drawing: 10 by 20 units now fill 30 by 60 pixels.
    expect(withPixelSize(source, 30, 60)).toContain('<svg width="30" height="60" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 20">');
  });

  it('replaces or adds an attribute on the element with an id', () => {
    const moved = setAttributeById(source, 'spark', 'transform', 'translate(1 2)');
    expect(moved).toContain('<g id="spark" transform="translate(1 2)"/>');
    // Works on the already moved source, to show that adding a second attribute leaves the first
    // in place.
    expect(setAttributeById(moved, 'spark', 'opacity', '0.5')).toContain('transform="translate(1 2)" opacity="0.5"/>');
    // A mistyped id has to throw; otherwise the drawing would quietly stay as it was.
    expect(() => setAttributeById(source, 'nothing', 'opacity', '1')).toThrow('no element');
  });

  it('fills template values and refuses a missing one', () => {
    expect(fillTemplate(source, { number: 3 })).toContain('<text>3</text>');
    expect(() => fillTemplate(source, {})).toThrow('"number" missing');
  });
});

describe('path sampling', () => {
  it('measures lines and curves', () => {
    // A 3-4-5 triangle: the root of 900 + 1600 is 50.
    expect(pathLength('M0 0 L30 40')).toBeCloseTo(50, 6);
    // A cubic drawn along a straight line is as long as the line.
    expect(pathLength('M0 0 C10 0 20 0 30 0')).toBeCloseTo(30, 3);
    expect(pathLength('M0 0 L10 0 L10 10')).toBeCloseTo(20, 6);
  });

  it('finds points along the path, clamped to its ends', () => {
    // Of the 15 units, 10 use up the first line and 5 go down the second, which gives (10, 5).
    const middle = pointAtLength('M0 0 L10 0 L10 10', 15);
    expect(middle.x).toBeCloseTo(10, 6);
    expect(middle.y).toBeCloseTo(5, 6);
    expect(pointAtLength('M0 0 L10 0', -5)).toEqual({ x: 0, y: 0 });
    expect(pointAtLength('M0 0 L10 0', 99)).toEqual({ x: 10, y: 0 });
  });
});

describe('sound synthesis', () => {
  // The single partial has amplitude 3, far from the peak of 0.5, so the test fails if the samples
  // are not scaled.
  const recipe: SoundRecipe = {
    durationMs: 50,
    peak: 0.5,
    fadeOutMs: 10,
    voices: [{ startMs: 0, frequency: 440, attackMs: 2, partials: [{ ratio: 1, amplitude: 3, decayMs: 100 }] }],
  };

  it('normalises to the recipe peak and ends in silence', () => {
    const samples = synthesise(recipe, 44100);
    // 50 ms at 44100 samples a second are 2205 samples.
    expect(samples.length).toBe(Math.round(0.05 * 44100));
    expect(Math.max(...samples.map(Math.abs))).toBeCloseTo(0.5, 6);
    expect(samples[0]).toBe(0);
    // The fade-out must bring the sound close to zero by its last sample, since a sudden stop is
    // heard as a click.
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(1e-3);
  });

  it('refuses a peak that would clip', () => {
    expect(() => synthesise({ ...recipe, peak: 1 }, 44100)).toThrow('peak');
  });
});

describe('content pack sets', () => {
  const dir = mkdtempSync(join(tmpdir(), 'pack-'));
  const packAt = (pack: unknown): string => {
    // A random name keeps the packs of different tests apart in the shared folder.
    const file = join(dir, `${Math.random()}.json`);
    writeFileSync(file, JSON.stringify(pack));
    return file;
  };

  it('reads the sets in pack order, with their unlocking number and tile names', () => {
    // Covers the irregular input: set 67 has sequence 3 but is second in its section, so its
    // number is 2; set 66 has its id as a string and a picture name with a path, which gives way
    // to the default name.
    const file = packAt({
      sections: [
        {
          name: 'Flags',
          sets: [
            { set_id: 65, sequence: 1, locked_image: 'a_locked.png', unlocked_image: 'a_open.png' },
            { set_id: 67, sequence: 3 },
          ],
        },
        { name: 'Science', sets: [{ set_id: '66', locked_image: '../../etc/passwd' }] },
      ],
    });
    expect(readPackSets(file)).toEqual([
      { setId: 65, number: 1, sectionIndex: 0, lockedImage: 'a_locked.png', unlockedImage: 'a_open.png' },
      { setId: 67, number: 2, sectionIndex: 0, lockedImage: 'set_67_locked.png', unlockedImage: 'set_67_unlocked.png' },
      // The number is the place in the section; a name with a path is not written.
      { setId: 66, number: 1, sectionIndex: 1, lockedImage: 'set_66_locked.png', unlockedImage: 'set_66_unlocked.png' },
    ]);
  });

  it('falls back to the default set range without a pack', () => {
    const sets = readPackSets(join(dir, 'missing.json'));
    expect(sets).toHaveLength(DEFAULT_SET_COUNT);
    expect(sets[0].setId).toBe(FIRST_SET_ID);
    // The range includes its first id, hence the minus one for the last.
    expect(sets[sets.length - 1].setId).toBe(FIRST_SET_ID + DEFAULT_SET_COUNT - 1);
  });
});
