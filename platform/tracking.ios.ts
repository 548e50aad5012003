/** Apple's App Tracking Transparency prompt (expo-tracking-transparency); iOS asks only once. */
import { isAvailable, requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

import type { TrackingAnswer } from './tracking.types';

export type { TrackingAnswer } from './tracking.types';

export async function requestTracking(): Promise<TrackingAnswer> {
  // Before iOS 14 there is no prompt and no refusal.
  if (!isAvailable()) return 'not_applicable';
  const { granted } = await requestTrackingPermissionsAsync();
  return granted ? 'granted' : 'denied';
}
