/** The play screen: one set, a question at a time, with the answer's feedback. */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { AdBanner } from '../ads/AdBanner';
import { CoverBackground } from '../app/CoverBackground';
import { background_image } from '../app/images';
import { resetTo } from '../app/navigation';
import type { MainParamList } from '../app/routes';
import { registerScreenName } from '../app/screenRegistry';
import { layout } from '../app/theme';
import { showToast } from '../platform/toast';
import { clockRegister, GAME_CLOCK_ID } from './clockSlice';
import { AnswerOption } from './components/AnswerOption';
import { PlayHeader } from './components/PlayHeader';
import { PlayLoadingSkeleton } from './components/PlayLoadingSkeleton';
import { cardPicture } from './components/playPictures';
import { QuestionCard } from './components/QuestionCard';
import { VerticalProgressBar } from './components/VerticalProgressBar';
import { WrongAnswerBox } from './components/WrongAnswerBox';
import { endGame } from './gameLife';
import { selectCurrentQuestion, sameQuestionShown, selectSetLength } from './playSelectors';
import { fetchSetStart, setNavigationOb } from './playSlice';
import { useAnswerSequence } from './useAnswerSequence';
import { emptySetToast, RIGHT_ANSWERS_LABEL, WRONG_ANSWERS_LABEL } from './texts';
import { useAppSelector, useAppStore } from '../app/storeHooks';

const CLOCK_PERIOD_MS = 1000;
const BAR_HEIGHT = 0.3 * layout.window.height;

const OPTION_FIELDS = ['op_a', 'op_b', 'op_c', 'op_d'] as const;

type Props = StackScreenProps<MainParamList, 'ScreenPlay'>;

export function ScreenPlay({ navigation, route }: Props) {
  const store = useAppStore();
  const dispatch = store.dispatch;
  const loadingSet = useAppSelector((s) => s.playReducer.loadingSet);
  // An answer rewrites the set; the screen redraws only when what it shows changes.
  const setLength = useAppSelector(selectSetLength);
  const question = useAppSelector(selectCurrentQuestion, sameQuestionShown);
  const correct = useAppSelector((s) => s.playReducer.correct);
  const incorrect = useAppSelector((s) => s.playReducer.incorrect);
  const showLifeLineBox = useAppSelector((s) => s.playReducer.showLifeLineBox);
  // The screen's own game, numbered when the screen is created.
  const game = useRef(0);
  const sequence = useAnswerSequence(navigation, () => game.current);
  const sawLoading = useRef(false);
  const leftEmpty = useRef(false);

  // Before the first paint, so that a last game's set still in the slice never shows.
  useLayoutEffect(() => {
    const { set_id, section_id } = route.params;
    const start = fetchSetStart(set_id, section_id);
    const own = start.payload.game;
    game.current = own;
    dispatch(
      registerScreenName('ScreenPlay', () => {
        // A press while the screen is already leaving (a burst of presses) ends nothing more.
        if (endGame(store, own)) resetTo(navigation, 'ScreenSections', {});
        return true;
      }),
    );
    dispatch(setNavigationOb(navigation));
    dispatch(start);
    dispatch(clockRegister(GAME_CLOCK_ID, CLOCK_PERIOD_MS));
    // Removed without a way out of its own (the main screens replaced after a sign-out, a back
    // swipe): the game ends all the same. A game already left is not touched again.
    return () => {
      endGame(store, own);
    };
    // Created once per screen: the route's parameters and handle are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every way out removes the screen: drop its feedback first, whatever state the game is in.
  const { cancel } = sequence;
  useEffect(() => navigation.addListener('beforeRemove', cancel), [navigation, cancel]);

  // A set that arrives empty cannot be played: say so and leave rather than wait for the time-up.
  useEffect(() => {
    if (loadingSet) {
      sawLoading.current = true;
      return;
    }
    if (!sawLoading.current || setLength > 0 || leftEmpty.current) return;
    leftEmpty.current = true;
    showToast(emptySetToast(store.getState().playReducer.setLoadProblem));
    if (endGame(store, game.current)) resetTo(navigation, 'ScreenSections', {});
  }, [loadingSet, setLength, store, navigation]);

  // One callback for the screen's life, so that a redraw of the screen leaves the options be.
  const latestCheck = useRef(sequence.checkAnswer);
  useEffect(() => {
    latestCheck.current = sequence.checkAnswer;
  });
  const onAnswer = useCallback((option: number) => latestCheck.current(option), []);

  if (loadingSet || setLength === 0 || !question) return <PlayLoadingSkeleton />;

  const isTrueFalse = question.type === 'True_False';
  const answer = Number(question.answer);

  return (
    // On a window shorter than the screen's content it scrolls, options and banner included.
    <CoverBackground source={background_image} style={styles.screen} scrolls>
      <PlayHeader />
      {/* Stretched rather than fitted: on a short window a fitted card would be narrower than
          the options it frames. */}
      <ImageBackground
        source={cardPicture}
        resizeMode="stretch"
        style={styles.card}
        imageStyle={styles.fill}
        testID="play-card"
      >
        <View style={styles.questionRow}>
          <VerticalProgressBar
            borderColor="#00B400"
            fillColor="#0CD738"
            height={BAR_HEIGHT}
            total={setLength}
            value={correct}
            accessibilityLabel={RIGHT_ANSWERS_LABEL}
          />
          <QuestionCard
            question={question}
            type={question.type}
            imagePath={question.f_image_path}
          />
          <VerticalProgressBar
            borderColor="#A60000"
            fillColor="#B60000"
            height={BAR_HEIGHT}
            total={setLength}
            value={incorrect}
            accessibilityLabel={WRONG_ANSWERS_LABEL}
          />
        </View>
        {showLifeLineBox ? (
          <WrongAnswerBox navigation={navigation} onDone={sequence.resetQuestion} />
        ) : (
          <View style={styles.options}>
            {OPTION_FIELDS.map((field, i) => (
              <AnswerOption
                key={field}
                option={i + 1}
                optionCount={isTrueFalse ? 2 : 4}
                text={question[field]}
                hide={isTrueFalse && i + 1 > 2}
                answer={answer}
                feedback={sequence.feedback}
                opacity={sequence.opacities[i]}
                rightScale={sequence.rightScale}
                onAnswer={onAnswer}
              />
            ))}
          </View>
        )}
      </ImageBackground>
      <View style={styles.banner}>
        <AdBanner />
      </View>
    </CoverBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The picture fills its frame; without a size the browser would draw it at its own.
  fill: { width: '100%', height: '100%' },
  card: {
    flex: 1,
    marginHorizontal: 5,
    // Keeps the bars inside the card picture's frame.
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  questionRow: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  options: { alignItems: 'center' },
  banner: { alignItems: 'center' },
});
