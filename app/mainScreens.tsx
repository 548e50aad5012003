/** The main navigator's screens past the home screen. On the phones they are in the app's one bundle. */
export { ScreenPlay } from '../game/ScreenPlay';
export { ScreenGameOver } from '../screens/ScreenGameOver';
export { ScreenReview } from '../screens/ScreenReview';
export { ScreenSections } from '../screens/ScreenSections';
export { ScreenSettings } from '../screens/ScreenSettings';

/** Nothing to fetch: every screen is already loaded. */
export function prefetchMainScreens(): void {}
