import { Vibration } from 'react-native';

/** One vibration of the given length (iOS vibrates for its fixed time). */
export function vibrate(ms: number): void {
  Vibration.vibrate(ms);
}
