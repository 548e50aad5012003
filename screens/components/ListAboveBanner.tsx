/** A menu screen's scrolling list with the banner ad under it, on the app's background. */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AdBanner } from '../../ads/AdBanner';
import { colors } from '../../app/theme';

export function ListAboveBanner({
  testID,
  bannerTestID,
  children,
}: {
  testID: string;
  bannerTestID?: string;
  /** The list; `listStyles` give it the room above the banner. */
  children: ReactNode;
}) {
  return (
    <View style={listStyles.screen} testID={testID}>
      {children}
      <View style={styles.banner} testID={bannerTestID}>
        <AdBanner />
      </View>
    </View>
  );
}

export const listStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  listContent: { paddingBottom: 10 },
});

const styles = StyleSheet.create({
  banner: { alignItems: 'center' },
});
