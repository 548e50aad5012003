/**
 * In the browser the app is drawn in a centred column at most a phone wide and the whole height
 * of the window, on the root colour: every screen, dialog and overlay looks as it does on a phone.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../app/theme';
import { COLUMN_MAX_WIDTH } from './frameSize.types';

export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: colors.primaryDark },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    overflow: 'hidden',
    backgroundColor: colors.primaryDark,
    // Sets the column off from the root colour around it on a wide window.
    boxShadow: '0 0 24px rgba(0, 0, 0, 0.35)',
  },
});
