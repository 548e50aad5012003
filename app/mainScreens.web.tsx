/**
 * The main navigator's screens past the home screen, in the browser: each in a script of its own,
 * loaded on demand, so that the first script holds only what the first screens need. The main
 * tree fetches them while the home screen shows (`prefetchMainScreens`), so a game never waits
 * for one.
 */
import { type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

import { colors } from './theme';

const loaders = {
  play: () => import('../game/ScreenPlay'),
  gameOver: () => import('../screens/ScreenGameOver'),
  review: () => import('../screens/ScreenReview'),
  sections: () => import('../screens/ScreenSections'),
  settings: () => import('../screens/ScreenSettings'),
};

function onDemand<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: (await load())[name] as ComponentType<P> }));
  function OnDemandScreen(props: P) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.background }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return OnDemandScreen;
}

export const ScreenPlay = onDemand<
  React.ComponentProps<typeof import('../game/ScreenPlay').ScreenPlay>
>(loaders.play, 'ScreenPlay');
export const ScreenGameOver = onDemand<
  React.ComponentProps<typeof import('../screens/ScreenGameOver').ScreenGameOver>
>(loaders.gameOver, 'ScreenGameOver');
export const ScreenReview = onDemand<
  React.ComponentProps<typeof import('../screens/ScreenReview').ScreenReview>
>(loaders.review, 'ScreenReview');
export const ScreenSettings = onDemand<
  React.ComponentProps<typeof import('../screens/ScreenSettings').ScreenSettings>
>(loaders.settings, 'ScreenSettings');
export const ScreenSections = onDemand<
  React.ComponentProps<typeof import('../screens/ScreenSections').ScreenSections>
>(loaders.sections, 'ScreenSections');

let prefetched = false;

/** Fetches every on-demand screen once; a failed fetch is tried again when its screen opens. */
export function prefetchMainScreens(): void {
  if (prefetched) return;
  prefetched = true;
  for (const load of Object.values(loaders)) load().catch(() => undefined);
}
