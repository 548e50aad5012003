/**
 * Short sounds in the browser: an audio element per sound, loaded once and played without
 * waiting for its end. The page's own audio does what expo-audio's web build would, without its
 * weight in the first script.
 */
import type { ImageSourcePropType } from 'react-native';

import type { Sound } from './sound.types';
import { webAssetAddress } from './webAssetAddress';

export type { Sound } from './sound.types';

export function loadSound(source: ImageSourcePropType | string): Sound {
  const address = typeof window === 'undefined' ? null : webAssetAddress(source);
  let audio: HTMLAudioElement | null = null;
  try {
    if (address) {
      audio = new window.Audio(address);
      audio.preload = 'auto';
    }
  } catch {
    audio = null;
  }
  const start = () => {
    if (!audio) return;
    try {
      // Rewind so that a sound played again before its end starts over.
      audio.currentTime = 0;
      // A browser that blocks audio before the first tap plays nothing.
      void audio.play()?.catch(() => undefined);
    } catch {
      // No audio element (an old or locked-down browser): no sound.
    }
  };
  return {
    play() {
      if (!audio) return;
      // Starting playback costs the page several milliseconds: it comes after the next frame,
      // so that what the tap changed on screen is drawn first.
      if (typeof window.requestAnimationFrame === 'function')
        window.requestAnimationFrame(() => setTimeout(start, 0));
      else start();
    },
  };
}
