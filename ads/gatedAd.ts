/**
 * A full-screen ad whose requests wait until ads may be requested and carry the player's current
 * choice. The SDK ad behind it is made at the first load, and made again with the new choice when
 * the choice has changed; an ad that is loading or loaded keeps the request it went out with.
 */
import { whenAdsMayLoad } from './adRequests';
import type { AdEvent, AdRequestOptions, FullScreenAdHandle } from './adNetwork.types';

export type MakeSdkAd = (unitId: string, options: AdRequestOptions) => FullScreenAdHandle;

export function gatedAd(
  unitId: string,
  makeSdkAd: MakeSdkAd,
  mayLoad: () => Promise<AdRequestOptions> = whenAdsMayLoad,
): FullScreenAdHandle {
  const listeners = new Set<(event: AdEvent) => void>();
  let sdk: { ad: FullScreenAdHandle; options: AdRequestOptions; unsubscribe: () => void } | null =
    null;
  // From a load request until the ad is used up (closed) or failed.
  let inUse = false;
  let waiting = false;

  const adopt = (options: AdRequestOptions): FullScreenAdHandle => {
    sdk?.unsubscribe();
    const ad = makeSdkAd(unitId, options);
    const unsubscribe = ad.addListener((event) => {
      // A replaced ad has no say any more, whether or not its SDK still reports.
      if (sdk?.ad !== ad) return;
      if (event === 'closed' || event === 'error') inUse = false;
      [...listeners].forEach((l) => l(event));
    });
    sdk = { ad, options, unsubscribe };
    return ad;
  };

  return {
    load() {
      if (waiting) return;
      waiting = true;
      void mayLoad().then((options) => {
        waiting = false;
        const current =
          sdk &&
          (inUse ||
            sdk.options.requestNonPersonalizedAdsOnly === options.requestNonPersonalizedAdsOnly)
            ? sdk.ad
            : adopt(options);
        inUse = true;
        current.load();
      });
    },
    show() {
      sdk?.ad.show();
    },
    addListener(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
