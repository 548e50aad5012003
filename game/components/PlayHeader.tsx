/** The play screen's header: the home button and the time left on the game clock. */
import { memo } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { resetTo } from '../../app/navigation';
import { colors, fonts } from '../../app/theme';
import { type Clock, countToMinutesSecond, GAME_CLOCK_ID, GAME_PLAY_TIME } from '../clockSlice';
import { endGame } from '../gameLife';
import { selectShownClockCount } from '../playSelectors';
import { useTimeAnnouncements } from '../useTimeAnnouncements';
import { clockPicture, housePicture } from './playPictures';
import { HOME_HINT, HOME_LABEL } from '../texts';
import { useAppSelector, useAppStore } from '../../app/storeHooks';

const ICON_SIZE = 128 / 3;

/** Shown before any clock is registered: the full five minutes. */
export const DEFAULT_CLOCK: Clock = { id: GAME_CLOCK_ID, duration: 0, count: 0, status: 'PAUSED' };

/** The time left in words, for screen readers ("Time left: 4 minutes 5 seconds"). */
export function spokenTimeLeft(count: number): string {
  const remaining = Math.max(0, GAME_PLAY_TIME - count);
  const minutes = Math.floor(remaining / 60);
  const seconds = remaining % 60;
  const unit = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  return `Time left: ${unit(minutes, 'minute')} ${unit(seconds, 'second')}`;
}

/** The time left: the only part of the screen that a tick of the clock redraws. */
const TimeLeft = memo(function TimeLeft() {
  const count = useAppSelector(selectShownClockCount);
  useTimeAnnouncements(count);
  return (
    // Read on demand, never announced: a live region would speak at every tick.
    <View
      style={styles.timeGroup}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={spokenTimeLeft(count)}
    >
      <View style={styles.timeBox}>
        <Text style={styles.time} testID="play-time">
          {countToMinutesSecond(count)}
        </Text>
      </View>
      <Image source={clockPicture} style={styles.icon} resizeMode="contain" accessible={false} />
    </View>
  );
});

export const PlayHeader = memo(function PlayHeader() {
  const store = useAppStore();
  const navigationOb = useAppSelector((s) => s.playReducer.navigationOb);
  const game = useAppSelector((s) => s.playReducer.game);

  // Works at any moment of a game; a second press while the screen leaves ends nothing more.
  const goToHome = () => {
    if (endGame(store, game) && navigationOb) resetTo(navigationOb, 'ScreenHome');
  };

  return (
    <View style={styles.row}>
      <TouchableOpacity
        activeOpacity={0.7}
        onPress={goToHome}
        accessibilityRole="button"
        accessibilityLabel={HOME_LABEL}
        accessibilityHint={HOME_HINT}
        style={styles.homeButton}
        testID="play-home"
      >
        <Image source={housePicture} style={styles.icon} resizeMode="contain" accessible={false} />
      </TouchableOpacity>
      <TimeLeft />
      <View />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 64 / 3,
    paddingHorizontal: 8,
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  // The house is drawn 42.67 square; its button is a full 44.
  homeButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  timeGroup: { flexDirection: 'row', alignItems: 'center' },
  timeBox: {
    backgroundColor: '#fff',
    borderColor: colors.orange,
    borderWidth: 2,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 6,
  },
  time: { fontFamily: fonts.BOLD, fontSize: 18, color: '#333' },
});
