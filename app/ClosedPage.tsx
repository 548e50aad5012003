/** Shown in the browser after the player confirmed the exit: a page cannot close its own tab. */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from './theme';

export function ClosedPage() {
  return (
    <View style={styles.page} testID="closed-page">
      <Text style={styles.title}>Thanks for playing Mindtrail!</Text>
      <Text style={styles.text}>You can close this tab now.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryDark,
    padding: 24,
  },
  title: {
    color: '#fff',
    fontFamily: fonts.BOLD,
    fontSize: 24,
    textAlign: 'center',
    marginBottom: 12,
  },
  text: { color: '#fff', fontFamily: fonts.REGULAR, fontSize: 16, textAlign: 'center' },
});
