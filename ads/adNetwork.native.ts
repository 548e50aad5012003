/** Google Mobile Ads behind the app's ad interface. */
import mobileAds, {
  AdEventType,
  InterstitialAd,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import { debugLog } from '../app/config';
import type {
  AdEvent,
  FullScreenAdHandle,
  InterstitialAdHandle,
  RewardedAdHandle,
} from './adTypes';

// Once, when the app's ads are first set up; a load requested meanwhile waits for it in the SDK.
mobileAds()
  .initialize()
  .catch((error: unknown) => debugLog(error));

// Personalised ads are allowed: the request is not limited to non-personalised ones.
const REQUEST_OPTIONS = { requestNonPersonalizedAdsOnly: false };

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

export function createInterstitialAd(unitId: string): InterstitialAdHandle {
  const ad = InterstitialAd.createForAdRequest(unitId, REQUEST_OPTIONS);
  return wrap({
    load: () => ad.load(),
    show: () => ad.show(),
    addAdEventsListener: (listener) => ad.addAdEventsListener(listener),
  });
}

export function createRewardedAd(unitId: string): RewardedAdHandle {
  const ad = RewardedAd.createForAdRequest(unitId, REQUEST_OPTIONS);
  return wrap({
    load: () => ad.load(),
    show: () => ad.show(),
    addAdEventsListener: (listener) => ad.addAdEventsListener(listener),
  });
}
