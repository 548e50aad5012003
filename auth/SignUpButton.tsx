/**
 * The shared form of the sign-up buttons: a filled row with a white icon and a bold label. While
 * its sign-in runs it shows a spinner in the icon's place, reads "Please wait..." and ignores
 * presses.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { fonts, layout } from '../app/theme';

export type SignUpIcon = ComponentProps<typeof Ionicons>['name'];

export interface SignUpButtonProps {
  label: string;
  icon: SignUpIcon;
  fill: string;
  loading: boolean;
  onPress: () => void;
  testID?: string;
}

const ICON_SIZE = 30;

export function SignUpButton({ label, icon, fill, loading, onPress, testID }: SignUpButtonProps) {
  const shown = loading ? 'Please wait...' : label;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={shown}
      accessibilityState={{ busy: loading, disabled: loading }}
      activeOpacity={loading ? 1 : 0.7}
      onPress={() => {
        if (!loading) onPress();
      }}
      style={[styles.row, { backgroundColor: fill }]}
      testID={testID}
    >
      <View style={styles.iconPlace}>
        {loading ? (
          <ActivityIndicator size="small" color="#fff" />
        ) : (
          <Ionicons name={icon} size={ICON_SIZE} color="#fff" />
        )}
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {shown}
      </Text>
      {/* As wide as the icon, so the label sits in the middle of the row. */}
      <View style={styles.iconPlace} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    // Wide enough for the longest label on a small phone.
    width: Math.max(layout.window.width / 1.5, Math.min(280, layout.window.width - 64)),
    maxWidth: '100%',
    height: 44,
    marginTop: 10,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  iconPlace: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flex: 1, textAlign: 'center', color: '#fff', fontFamily: fonts.BOLD, fontSize: 16 },
});
