/** A Google Mobile Ads banner; it loads by itself and nothing of it is acted upon. */
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

const REQUEST_OPTIONS = { requestNonPersonalizedAdsOnly: false };

export function BannerSlot({ unitId }: { unitId: string }) {
  // The anchored adaptive size is the SDK's successor of the smart banner.
  return (
    <BannerAd
      unitId={unitId}
      size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER}
      requestOptions={REQUEST_OPTIONS}
    />
  );
}
