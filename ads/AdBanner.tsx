/** The banner at the foot of a screen; with ads switched off, an empty view that takes no room. */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '../app/config';
import { bannerUnitId } from './adUnits';
import { BannerSlot } from './BannerSlot';

export function AdBanner() {
  const [unitId] = useState(bannerUnitId);
  if (!config.SHOW_ADS) return <View testID="ad-banner-off" />;
  return (
    <View style={styles.foot}>
      <BannerSlot unitId={unitId} />
    </View>
  );
}

const styles = StyleSheet.create({
  foot: { width: '100%', alignItems: 'center', justifyContent: 'flex-end' },
});
