/** In the browser the app is away while its page is hidden (another tab, a minimised window). */
import type { AppActivity } from './appActivity.types';

export type { AppActivity } from './appActivity.types';

const visible = (): boolean =>
  typeof document === 'undefined' || document.visibilityState !== 'hidden';

export const appActivity: AppActivity = {
  isActive: visible,
  subscribe(listener) {
    if (typeof document === 'undefined') return () => {};
    let last = visible();
    const onChange = () => {
      const now = visible();
      if (now === last) return;
      last = now;
      listener(now);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
