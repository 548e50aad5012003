/** Short sounds, loaded once and played without waiting for their end (expo-audio on every platform). */
import { type AudioSource, createAudioPlayer } from 'expo-audio';

import type { Sound } from './sound.types';

export type { Sound } from './sound.types';

export function loadSound(source: AudioSource): Sound {
  let player: ReturnType<typeof createAudioPlayer> | null = null;
  try {
    player = createAudioPlayer(source);
  } catch {
    player = null;
  }
  return {
    play() {
      if (!player) return;
      try {
        // Rewind so that a sound played again before its end starts over.
        void player.seekTo(0)?.catch?.(() => {});
        player.play();
      } catch {
        // A browser that blocks audio before the first tap plays nothing.
      }
    },
  };
}
