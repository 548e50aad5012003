/**
 * The phone's app state: anything but "active" (in the background, or covered by a call or the
 * notification shade on iOS) counts as away, since the player cannot answer then.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppActivity } from './appActivity.types';

export type { AppActivity } from './appActivity.types';

// "unknown" comes before the first report on some devices; the app starts in front.
const activeState = (state: AppStateStatus | null | undefined): boolean =>
  state !== 'background' && state !== 'inactive';

export const appActivity: AppActivity = {
  isActive: () => activeState(AppState.currentState),
  subscribe(listener) {
    let last = activeState(AppState.currentState);
    const sub = AppState.addEventListener('change', (state) => {
      const now = activeState(state);
      // iOS passes through "inactive" on its way to the background: report each change once.
      if (now === last) return;
      last = now;
      listener(now);
    });
    return () => sub.remove();
  },
};
