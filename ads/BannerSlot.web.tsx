/** The browser's banner: a house ad for Mindtrail, drawn by the app in a standard banner's place. */
import { StyleSheet, Text, View } from 'react-native';

import { config } from '../app/config';
import { colors, fonts } from '../app/theme';
import { AD_BADGE, ADVERTISEMENT_LABEL, houseBannerText } from './texts';

export function BannerSlot(_props: { unitId: string }) {
  return (
    <View
      style={styles.strip}
      accessibilityRole="summary"
      accessibilityLabel={ADVERTISEMENT_LABEL}
      testID="ad-banner"
    >
      <Text style={styles.badge}>{AD_BADGE}</Text>
      <Text style={styles.text} numberOfLines={1}>
        {houseBannerText(config.APP_NAME)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    width: '100%',
    maxWidth: 468,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: '#fff',
    borderTopWidth: 2,
    borderTopColor: colors.secondaryLight,
  },
  badge: {
    fontFamily: fonts.BOLD,
    fontSize: 11,
    // Dark on the yellow: white on it cannot be read (1.97:1).
    color: '#212121',
    backgroundColor: colors.yellow,
    borderRadius: 3,
    paddingHorizontal: 5,
    paddingVertical: 1,
    marginRight: 8,
    overflow: 'hidden',
  },
  text: { flex: 1, fontFamily: fonts.MEDIUM, fontSize: 14, color: colors.primaryDark },
});
