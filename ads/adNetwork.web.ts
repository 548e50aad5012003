/** The browser has no Google Mobile Ads: the app's own stand-in network serves the ads. */
import type { InterstitialAdHandle, RewardedAdHandle } from './adTypes';
import { createStandInAd } from './standInNetwork';

export function createInterstitialAd(unitId: string): InterstitialAdHandle {
  return createStandInAd('interstitial', unitId);
}

export function createRewardedAd(unitId: string): RewardedAdHandle {
  return createStandInAd('rewarded', unitId);
}
