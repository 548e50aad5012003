/**
 * The ads SDK as the app uses it, one interface for the phone (Google Mobile Ads) and the browser
 * (a stand-in drawn by the app).
 */
export type AdEvent = 'loaded' | 'closed' | 'earned_reward' | 'error';

export interface FullScreenAdHandle {
  load(): void;
  show(): void;
  /** Subscribes to the ad's events; returns the unsubscribe function. */
  addListener(listener: (event: AdEvent) => void): () => void;
}

export type RewardedAdHandle = FullScreenAdHandle;
export type InterstitialAdHandle = FullScreenAdHandle;
