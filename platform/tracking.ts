/** Only iOS asks before tracking (tracking.ios.ts); Android and the browser have no prompt. */
import type { TrackingAnswer } from './tracking.types';

export type { TrackingAnswer } from './tracking.types';

export async function requestTracking(): Promise<TrackingAnswer> {
  return 'not_applicable';
}
