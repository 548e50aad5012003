/**
 * A Google Mobile Ads banner; it loads by itself and nothing of it is acted upon. It is placed
 * only once ads may be requested, and placed again when the player's choice changes, so its
 * requests always carry the current choice.
 */
import { useSyncExternalStore } from 'react';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { adRequestState, requestOptionsOf, subscribeAdRequests } from './adRequests';

export function BannerSlot({ unitId }: { unitId: string }) {
  const requests = useSyncExternalStore(subscribeAdRequests, adRequestState);
  if (requests.phase !== 'open') return null;
  const options = requestOptionsOf(requests);
  // The anchored adaptive size is the SDK's successor of the smart banner.
  return (
    <BannerAd
      key={options.requestNonPersonalizedAdsOnly ? 'non-personalised' : 'personalised'}
      unitId={unitId}
      size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER}
      requestOptions={options}
    />
  );
}
