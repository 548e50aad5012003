/** On the phone the app fills its window. */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../app/theme';

export function AppFrame({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.primaryDark } });
