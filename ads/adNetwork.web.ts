/**
 * The browser has no Google Mobile Ads: the app's own stand-in network serves the ads. It
 * collects nothing, so its requests need no consent and do not wait for one.
 */
import type { InterstitialAdHandle, RewardedAdHandle } from './adNetwork.types';
import { createStandInAd } from './standInNetwork';

export function createInterstitialAd(unitId: string): InterstitialAdHandle {
  return createStandInAd('interstitial', unitId);
}

export function createRewardedAd(unitId: string): RewardedAdHandle {
  return createStandInAd('rewarded', unitId);
}

export async function initializeAdNetwork(): Promise<void> {}
