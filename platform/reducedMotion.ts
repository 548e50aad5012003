/**
 * The system's reduced-motion setting (on the phone its accessibility setting, in the browser
 * `prefers-reduced-motion`), kept current while the app runs.
 */
import { AccessibilityInfo } from 'react-native';

let reduced = false;

void AccessibilityInfo.isReduceMotionEnabled()
  .then((on) => {
    reduced = on === true;
  })
  .catch(() => undefined);
AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => {
  reduced = on === true;
});

export function prefersReducedMotion(): boolean {
  return reduced;
}
