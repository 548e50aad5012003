/**
 * The time left is spoken at one minute and at ten seconds, never at every tick; at other times
 * the header's timer is read on demand.
 */
import { useEffect } from 'react';

import { announce } from '../platform/announce';
import { GAME_PLAY_TIME } from './clockSlice';
import { ONE_MINUTE_LEFT_ANNOUNCEMENT, TEN_SECONDS_LEFT_ANNOUNCEMENT } from './texts';

const ANNOUNCED: Readonly<Record<number, string>> = {
  60: ONE_MINUTE_LEFT_ANNOUNCEMENT,
  10: TEN_SECONDS_LEFT_ANNOUNCEMENT,
};

export function useTimeAnnouncements(count: number): void {
  // Runs when the count changes, so a redraw at the same count says nothing again.
  useEffect(() => {
    const text = ANNOUNCED[GAME_PLAY_TIME - count];
    if (text) announce(text);
  }, [count]);
}
