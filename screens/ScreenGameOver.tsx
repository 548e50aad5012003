/**
 * The end of every set: the result, the time taken and left, the judgement, the ways on and a
 * result to share.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FullPageAd } from '../ads/fullPageAd';
import { BusyButton } from '../app/BusyButton';
import { CoverBackground } from '../app/CoverBackground';
import { background_image } from '../app/images';
import { goTo } from '../app/navigation';
import type { MainParamList } from '../app/routes';
import { colors, fonts, layout } from '../app/theme';
import {
  countToMinutesSecond,
  GAME_CLOCK_ID,
  GAME_PLAY_TIME,
  selectClock,
} from '../game/clockSlice';
import { unlockLevel } from '../game/playSlice';
import type { Section } from '../storage/types';
import { ResultPieChart } from './components/ResultPieChart';
import { TimeRow } from './components/TimeRow';
import { shareResult } from './deviceActions';
import { goToSections, registerGameOverBack, replaySet } from './gameOverFlow';
import { useAppSelector, useAppStore, useScreenLife } from '../app/storeHooks';
import {
  BACK_TO_LEVELS_LABEL,
  GAME_OVER_HEADING,
  NEW_BEST,
  NEXT_SET_LABEL,
  PLAY_AGAIN_LABEL,
  REVIEW_LABEL,
  SAVED_TIME_LABEL,
  SHARE_RESULT_LABEL,
  TAKEN_TIME_LABEL,
} from './texts';

const ribbon = require('../assets/game_over/ribbon.png');
const star = require('../assets/game_over/star.png');

/**
 * Read once when the module loads, so the sizes worked out from them below do not follow a later
 * change of the window.
 */
const { width: W, height: H } = layout.window;
const RIBBON_WIDTH = 354;
const RIBBON_HEIGHT = 323 / 3;
const STAR_WIDTH = 152 / 3;
const STAR_HEIGHT = 164 / 3;
const PANEL_TOP = H * 0.05;
// The ribbon straddles the panel's top edge, but never starts above the screen.
const RIBBON_TOP = Math.max(0, PANEL_TOP - RIBBON_HEIGHT / 2);
/**
 * The distance from the panel's top to the ribbon's lower edge, used as the heading's top margin
 * so that the ribbon does not cover it. On a window 800 high the panel starts at 40 and the ribbon
 * is held at 0, which gives about 67.7; at 1200 the ribbon starts at about 6.2, and the offset is
 * half its height, about 53.8.
 */
const HEADING_OFFSET = RIBBON_TOP + RIBBON_HEIGHT - PANEL_TOP;

// A deep orange-red: a lighter one is hard to read on the panel's grey.
const TAKEN_COLOR = '#BF360C';
const SAVED_COLOR = '#7B3FC4';

/** The played set's name from the sections in the store; empty when it is not among them. */
function setNameOf(sections: readonly Section[], setId: number): string {
  for (const section of sections) {
    // A section may come without its sets; it is then passed over. The first set with the id wins.
    const found = section.sets?.find((s) => s.set_id === setId);
    if (found) return found.name;
  }
  // An empty string rather than undefined, so the share text is always given a string for the
  // name.
  return '';
}

/**
 * Draws the finished game from the play and clock state and sends the ways out through the
 * gameOverFlow helpers. The values are selected one by one, so a change elsewhere in the store
 * does not render the screen again.
 */
export function ScreenGameOver({ navigation }: StackScreenProps<MainParamList, 'ScreenGameOver'>) {
  const store = useAppStore();
  const correct = useAppSelector((s) => s.playReducer.correct);
  const incorrect = useAppSelector((s) => s.playReducer.incorrect);
  // The length of the played set, handed to the chart and the shared result beside the answer
  // counts, not a sum of those counts.
  const total = useAppSelector((s) => s.playReducer.set.length);
  // 0 stands for no next set: the green button then offers to play again. Both labels lead to the
  // same replaySet call, so the label alone depends on this value here.
  const nextSetId = useAppSelector((s) => s.playReducer.nextSetId);
  const message = useAppSelector((s) => s.playReducer.game_over_msg);
  const newBest = useAppSelector((s) => s.playReducer.newBest);
  // What is left on the clock, not what has passed. Without a clock in the store it is 0, and the
  // whole GAME_PLAY_TIME shows as taken.
  const count = useAppSelector((s) => s.clockReducer.clocks[0]?.count ?? 0);
  // The lookup runs inside the selector and gives a plain string, so an equal name from a changed
  // section list causes no new render.
  const setName = useAppSelector((s) => setNameOf(s.sectionReducer.sections, s.playReducer.set_id));
  // The clock counts what remains, so the time taken is the difference: with a play time of 300
  // and 120 left it would be 180. The formatted text serves both the row and the shared result.
  const taken = countToMinutesSecond(GAME_PLAY_TIME - count);

  // Works from the store's state at the moment it runs, through getState, and not from the values
  // selected for a render.
  useScreenLife(() => {
    registerGameOverBack(store, navigation);
    // Asked before any way out can reset the counts; the judgement carries the finished game's.
    const { playReducer, clockReducer } = store.getState();
    // Picked by id, and possibly undefined when no such clock exists; the optional access below
    // then passes undefined on instead of throwing.
    const gameClock = selectClock(clockReducer.clocks, GAME_CLOCK_ID);
    store.dispatch(unlockLevel(playReducer, gameClock?.count));
    // Comes last, so the judgement has already been dispatched when the full-page ad is asked for.
    FullPageAd.showFullPage();
  });

  // The ribbon comes after the panel so that it is painted over the panel's top edge. It lets
  // touches through to the content below and is hidden from screen readers, since it is only
  // decoration. The panel scrolls, which keeps the buttons within reach on a low screen.
  return (
    <CoverBackground source={background_image} style={styles.screen} testID="ScreenGameOver">
      <View style={styles.panel} testID="game-over-panel">
        <ScrollView contentContainerStyle={styles.panelContent} bounces={false}>
          <Text style={styles.heading} accessibilityRole="header">
            {GAME_OVER_HEADING}
          </Text>
          <View style={styles.chart}>
            <ResultPieChart correct={correct} incorrect={incorrect} total={total} />
          </View>
          <TimeRow icon="time-outline" label={TAKEN_TIME_LABEL} value={taken} color={TAKEN_COLOR} />
          <TimeRow
            icon="time"
            label={SAVED_TIME_LABEL}
            value={countToMinutesSecond(count)}
            color={SAVED_COLOR}
          />
          <View style={styles.actions}>
            <Text
              style={styles.message}
              accessibilityLiveRegion="polite"
              testID="game-over-message"
            >
              {message}
            </Text>
            {newBest ? (
              <Text
                style={styles.newBest}
                accessibilityLiveRegion="polite"
                testID="game-over-new-best"
              >
                {NEW_BEST}
              </Text>
            ) : null}
            <BusyButton
              variant="plain"
              label={BACK_TO_LEVELS_LABEL}
              style={styles.red}
              onPress={() => goToSections(store, navigation)}
            />
            <BusyButton
              variant="plain"
              label={nextSetId === 0 ? PLAY_AGAIN_LABEL : NEXT_SET_LABEL}
              style={styles.green}
              onPress={() => replaySet(store, navigation, 'ScreenPlay')}
            />
            <BusyButton
              variant="plain"
              label={REVIEW_LABEL}
              style={styles.blue}
              onPress={() => goTo(navigation, 'ScreenReview')}
            />
            <BusyButton
              variant="plain"
              label={SHARE_RESULT_LABEL}
              style={styles.purple}
              onPress={() => void shareResult({ correct, total, setName, taken })}
            />
          </View>
        </ScrollView>
      </View>
      <View
        style={styles.ribbon}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Image source={ribbon} style={styles.ribbonImage} resizeMode="contain" />
        <View style={styles.stars}>
          {[0, 1, 2].map((i) => (
            <Image key={i} source={star} style={styles.star} resizeMode="contain" />
          ))}
        </View>
      </View>
    </CoverBackground>
  );
}

/**
 * The panel clips its content to the rounded corners, which would otherwise be overdrawn while
 * scrolling. Its content and the actions grow with the free height, so the buttons spread out on a
 * tall screen, while the minimum height keeps them from being squeezed on a low one. The message
 * keeps a height of 24 even when empty, so the buttons below do not jump when a one-line text
 * arrives.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  panel: {
    flex: 1,
    marginTop: PANEL_TOP,
    marginHorizontal: 10,
    backgroundColor: colors.background,
    borderTopLeftRadius: W / 4,
    borderTopRightRadius: W / 4,
    overflow: 'hidden',
  },
  panelContent: { flexGrow: 1, alignItems: 'center', paddingBottom: 16 },
  heading: {
    fontFamily: fonts.BOLD,
    fontSize: 48,
    color: colors.orange,
    marginTop: HEADING_OFFSET,
  },
  chart: { marginTop: 30, marginBottom: 6 },
  actions: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingTop: 12,
    minHeight: 220,
  },
  message: {
    fontFamily: fonts.BOLD,
    fontSize: 20,
    color: '#333',
    textAlign: 'center',
    paddingHorizontal: 12,
    minHeight: 24,
  },
  // Dark enough to be read on the panel's grey (4.5:1 and more).
  newBest: { fontFamily: fonts.BOLD, fontSize: 20, color: '#8A4B00', textAlign: 'center' },
  // Deep enough that their white labels can be read (4.5:1 and more).
  red: { backgroundColor: '#C62828', borderColor: '#B71C1C' },
  green: { backgroundColor: '#7FC649', borderColor: '#58AB25' },
  blue: { backgroundColor: '#1565C0', borderColor: '#0D47A1' },
  purple: { backgroundColor: colors.primaryDark, borderColor: '#6A1B7A' },
  ribbon: { position: 'absolute', top: RIBBON_TOP, left: 0, right: 0, alignItems: 'center' },
  ribbonImage: { width: RIBBON_WIDTH, height: RIBBON_HEIGHT },
  stars: { position: 'absolute', top: 10, flexDirection: 'row' },
  star: { width: STAR_WIDTH, height: STAR_HEIGHT },
});
