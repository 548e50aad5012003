/**
 * The ads SDK as the app uses it, one interface for the phone (Google Mobile Ads) and the browser
 * (a stand-in drawn by the app).
 */
export type AdEvent = 'loaded' | 'closed' | 'earned_reward' | 'error';

export interface FullScreenAdHandle {
  /** Asks the ad to load; a load while loading or loaded is the network's business. */
  load(): void;
  /** Shows a loaded ad; never throws (an ad that cannot show stays hidden). */
  show(): void;
  /** Subscribes to the ad's events; returns the unsubscribe function. */
  addListener(listener: (event: AdEvent) => void): () => void;
}

export type RewardedAdHandle = FullScreenAdHandle;
export type InterstitialAdHandle = FullScreenAdHandle;

/** Makes a new ad for a unit id, with personalised ads allowed. */
export type CreateAd<H extends FullScreenAdHandle = FullScreenAdHandle> = (unitId: string) => H;

/** What an ad request carries, in the ads SDK's own terms. */
export interface AdRequestOptions {
  requestNonPersonalizedAdsOnly: boolean;
}
