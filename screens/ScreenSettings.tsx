/** The player's switches: "Sounds" (clock tick, right-answer sound) and "Vibration" (wrong answer). */
import type { StackScreenProps } from '@react-navigation/stack';
import { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { resetTo } from '../app/navigation';
import type { MainParamList } from '../app/routes';
import { registerScreenName } from '../app/screenRegistry';
import { colors, fonts } from '../app/theme';
import {
  feedbackSettings,
  type FeedbackSwitch,
  setFeedbackSwitch,
  subscribeFeedbackSettings,
} from '../storage/feedbackSettings';
import { useAppDispatch, useScreenLife } from './storeHooks';

const ROWS: readonly { name: FeedbackSwitch; label: string }[] = [
  { name: 'sounds', label: 'Sounds' },
  { name: 'vibration', label: 'Vibration' },
];

export function ScreenSettings({ navigation }: StackScreenProps<MainParamList, 'ScreenSettings'>) {
  const dispatch = useAppDispatch();
  const settings = useSyncExternalStore(subscribeFeedbackSettings, feedbackSettings);

  useScreenLife(() => {
    // Back returns to a fresh home screen, whose own back handling is then in force.
    dispatch(
      registerScreenName('ScreenSettings', () => {
        resetTo(navigation, 'ScreenHome');
        return true;
      }),
    );
  });

  return (
    <ScrollView style={styles.screen} testID="ScreenSettings">
      {ROWS.map(({ name, label }) => (
        <View key={name} style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          <Switch
            accessibilityLabel={label}
            value={settings[name]}
            onValueChange={(on) => void setFeedbackSwitch(name, on)}
            trackColor={{ true: colors.primaryLight, false: colors.span_gray }}
            thumbColor="#fff"
            testID={`switch-${name}`}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#fff',
    paddingHorizontal: 20,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.span_gray,
  },
  label: { fontFamily: fonts.MEDIUM, fontSize: 18, color: colors.primaryTextColor },
});
