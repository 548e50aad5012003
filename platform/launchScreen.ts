/**
 * The system launch screen (expo-splash-screen): held from the start of the script until the
 * app's own splash has drawn, so the player never sees an empty frame between the two.
 */
import * as LaunchScreen from 'expo-splash-screen';

export function holdLaunchScreen(): void {
  LaunchScreen.preventAutoHideAsync().catch(() => {
    // Already hidden (a reload in development): nothing to hold.
  });
}

let released = false;

export function releaseLaunchScreen(): void {
  if (released) return;
  released = true;
  LaunchScreen.hideAsync().catch(() => {
    // Hidden already; the app's splash is on screen either way.
  });
}
