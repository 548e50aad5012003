/** The ad network of the platform: Google Mobile Ads on the phone, the app's stand-in in the browser. */
import type { InterstitialAdHandle, RewardedAdHandle } from './adTypes';

export declare function createInterstitialAd(unitId: string): InterstitialAdHandle;
export declare function createRewardedAd(unitId: string): RewardedAdHandle;
/** Starts the ads SDK; run once, after consent and tracking have had their say. */
export declare function initializeAdNetwork(): Promise<void>;
