/**
 * The phones' ad network: Google Mobile Ads behind the app's ad interface (adNetwork.types.ts).
 * The browser's is adNetwork.web.ts.
 */
import mobileAds, {
  AdEventType,
  InterstitialAd,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import { debugLog } from '../app/config';
import type {
  AdEvent,
  AdRequestOptions,
  FullScreenAdHandle,
  InterstitialAdHandle,
  RewardedAdHandle,
} from './adNetwork.types';
import { gatedAd } from './gatedAd';

/** Starts the SDK; called once, after the consent answer and the tracking prompt. */
export async function initializeAdNetwork(): Promise<void> {
  await mobileAds().initialize();
}

function appEventOf(type: string): AdEvent | null {
  switch (type) {
    case AdEventType.LOADED:
    case RewardedAdEventType.LOADED:
      return 'loaded';
    case AdEventType.CLOSED:
      return 'closed';
    case RewardedAdEventType.EARNED_REWARD:
      return 'earned_reward';
    case AdEventType.ERROR:
      return 'error';
    default:
      return null;
  }
}

/** What the two SDK ad classes share, with their events seen by type name. */
interface SdkAd {
  load(): void;
  show(): Promise<void>;
  addAdEventsListener(listener: (info: { type: string }) => void): () => void;
}

function wrap(ad: SdkAd): FullScreenAdHandle {
  return {
    load() {
      try {
        ad.load();
      } catch (error) {
        debugLog(error);
      }
    },
    show() {
      // The SDK throws for an ad that has not loaded and rejects when the show itself fails.
      try {
        ad.show().catch(debugLog);
      } catch (error) {
        debugLog(error);
      }
    },
    addListener(listener) {
      return ad.addAdEventsListener(({ type }) => {
        const event = appEventOf(type);
        if (event) listener(event);
      });
    },
  };
}

function sdkInterstitial(unitId: string, options: AdRequestOptions): FullScreenAdHandle {
  const ad = InterstitialAd.createForAdRequest(unitId, options);
  return wrap({
    load: () => ad.load(),
    show: () => ad.show(),
    addAdEventsListener: (listener) => ad.addAdEventsListener(listener),
  });
}

function sdkRewarded(unitId: string, options: AdRequestOptions): FullScreenAdHandle {
  const ad = RewardedAd.createForAdRequest(unitId, options);
  return wrap({
    load: () => ad.load(),
    show: () => ad.show(),
    addAdEventsListener: (listener) => ad.addAdEventsListener(listener),
  });
}

// Requests wait for the consent answer and carry it (gatedAd).
export function createInterstitialAd(unitId: string): InterstitialAdHandle {
  return gatedAd(unitId, sdkInterstitial);
}

export function createRewardedAd(unitId: string): RewardedAdHandle {
  return gatedAd(unitId, sdkRewarded);
}
