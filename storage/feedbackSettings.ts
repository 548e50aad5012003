/**
 * The player's sound and vibration switches, kept in the `prefs` table. The current values live
 * here too, so that every sound and vibration reads them at the moment it would play: a switch
 * changed during a game takes effect at the next one.
 */
import { get_pref, save_pref } from './prefs';
import { listenerSet } from '../platform/listenerSet';

export const KEY_SOUNDS = 'sounds_on';
export const KEY_VIBRATION = 'vibration_on';

export interface FeedbackSettings {
  sounds: boolean;
  vibration: boolean;
}

export type FeedbackSwitch = keyof FeedbackSettings;

const KEYS: Record<FeedbackSwitch, string> = { sounds: KEY_SOUNDS, vibration: KEY_VIBRATION };
const ON = 'on';
const OFF = 'off';
const DEFAULTS: FeedbackSettings = { sounds: true, vibration: true };

let current: FeedbackSettings = { ...DEFAULTS };
// Switches the player changed during this launch: a late launch read must not undo them.
const changed = new Set<FeedbackSwitch>();
const changes = listenerSet<void>();

function publish(next: FeedbackSettings): void {
  current = next;
  changes.publish();
}

/** Only "off" turns a switch off; anything else, a corrupt value included, reads as the default. */
function readSwitch(text: string, fallback: boolean): boolean {
  if (text === OFF) return false;
  if (text === ON) return true;
  return fallback;
}

export function feedbackSettings(): FeedbackSettings {
  return current;
}

export function subscribeFeedbackSettings(listener: () => void): () => void {
  return changes.subscribe(listener);
}

/** Reads both switches from the preferences; run once the launch's migrations are done. */
export async function loadFeedbackSettings(): Promise<void> {
  const [sounds, vibration] = await Promise.all([
    get_pref(KEY_SOUNDS, ON),
    get_pref(KEY_VIBRATION, ON),
  ]);
  const read: FeedbackSettings = {
    sounds: readSwitch(sounds, DEFAULTS.sounds),
    vibration: readSwitch(vibration, DEFAULTS.vibration),
  };
  publish({
    sounds: changed.has('sounds') ? current.sounds : read.sounds,
    vibration: changed.has('vibration') ? current.vibration : read.vibration,
  });
}

/** Applies a switch at once and keeps it for the next launch. */
export async function setFeedbackSwitch(name: FeedbackSwitch, on: boolean): Promise<void> {
  changed.add(name);
  publish({ ...current, [name]: on });
  await save_pref(KEYS[name], on ? ON : OFF);
}

/** Back to the defaults, as at a fresh launch (tests). */
export function resetFeedbackSettingsForTests(): void {
  changed.clear();
  publish({ ...DEFAULTS });
}
