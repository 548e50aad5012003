/** One time row of the game over panel: icon and label at the left, the time at the right. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, layout } from '../../app/theme';

export interface TimeRowProps {
  icon: 'time-outline' | 'time';
  label: string;
  value: string;
  color: string;
}

/** "01 : 15" read aloud as minutes and seconds rather than as punctuation. */
function spoken(value: string): string {
  const [minutes, seconds] = value.split(':').map((part) => Number.parseInt(part.trim(), 10));
  if (!Number.isFinite(minutes) || !Number.isFinite(seconds)) return value;
  return `${minutes} minutes ${seconds} seconds`;
}

export function TimeRow({ icon, label, value, color }: TimeRowProps) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${spoken(value)}`}>
      <View style={styles.labelGroup}>
        <Ionicons name={icon} size={24} color={color} />
        <Text style={[styles.label, { color }]}>{label}</Text>
      </View>
      <Text style={[styles.value, { color }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: layout.window.width * 0.8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
  },
  labelGroup: { flexDirection: 'row', alignItems: 'center' },
  label: { fontFamily: fonts.MEDIUM, fontSize: 16, marginLeft: 8 },
  value: { fontFamily: fonts.BOLD, fontSize: 16 },
});
