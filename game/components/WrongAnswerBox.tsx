/** After a wrong answer: move on, or watch a rewarded ad for a second chance at the question. */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { rewardAdShown } from '../../ads/adSlice';
import { BusyButton } from '../../app/BusyButton';
import type { NavigationHandle } from '../../app/navigation';
import { fonts, layout } from '../../app/theme';
import { useModalFocus } from '../../platform/modalFocus';
import { showToast } from '../../platform/toast';
import {
  AD_BADGE,
  FINISH_LABEL,
  NEXT_QUESTION_LABEL,
  NO_REWARD_AD_TOAST,
  SECOND_CHANCE_HINT,
  SECOND_CHANCE_LABEL,
  WRONG_ANSWER_TITLE,
} from '../texts';
import { useAppDispatch, useAppSelector } from '../../app/storeHooks';

const BOX_RED = '#B60000';

export interface WrongAnswerBoxProps {
  /** The play screen's handle; the box itself does not navigate. */
  navigation?: NavigationHandle;
  /** Ends the question; the flag says whether it counts as right. */
  onDone: (isRight: boolean) => void;
}

export function WrongAnswerBox({ onDone }: WrongAnswerBoxProps) {
  const dispatch = useAppDispatch();
  const game = useAppSelector((s) => s.playReducer.game);
  const isLastQuestion = useAppSelector((s) => s.playReducer.idx >= s.playReducer.set.length - 1);
  const rewardAdObject = useAppSelector((s) => s.adReducer.rewardAdObject);
  const rewardAdLoaded = useAppSelector((s) => s.adReducer.rewardAdLoaded);

  const next = () => onDone(false);
  const secondChance = () => {
    if (rewardAdLoaded && rewardAdObject) {
      // The reward is this game's: a game left meanwhile gets nothing, nor does the next one.
      dispatch(rewardAdShown(game));
      rewardAdObject.show();
    } else showToast(NO_REWARD_AD_TOAST);
  };

  // A question the player must answer: the focus goes to "Next Question". Back (Escape) keeps
  // its meaning during a game and leaves it.
  const box = useRef<View>(null);
  const nextButton = useRef<View>(null);
  useModalFocus(box, { initialFocus: nextButton });

  return (
    <View
      ref={box}
      style={styles.box}
      role="alertdialog"
      aria-modal
      aria-label={WRONG_ANSWER_TITLE}
      accessibilityViewIsModal
      testID="wrong-answer-box"
    >
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {WRONG_ANSWER_TITLE}
        </Text>
      </View>
      <View style={styles.buttons}>
        <BusyButton
          variant="plain"
          buttonRef={nextButton}
          label={isLastQuestion ? FINISH_LABEL : NEXT_QUESTION_LABEL}
          style={styles.next}
          onPress={next}
        />
        <View style={styles.adSlot}>
          <BusyButton
            variant="plain"
            label={SECOND_CHANCE_LABEL}
            style={styles.secondChance}
            onPress={secondChance}
            accessibilityHint={SECOND_CHANCE_HINT}
          />
          <View style={styles.badge} pointerEvents="none" aria-hidden>
            <Text style={styles.badgeText}>{AD_BADGE}</Text>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    marginTop: 10,
    width: 0.75 * layout.window.width,
    height: (0.3 * layout.window.height) / 1.5,
    borderWidth: 1,
    borderColor: BOX_RED,
    borderRadius: 5,
    overflow: 'hidden',
    backgroundColor: '#fff',
  },
  header: { backgroundColor: BOX_RED, alignItems: 'center', paddingVertical: 4 },
  title: { fontFamily: fonts.REGULAR, color: '#fff', fontSize: 20 },
  buttons: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  next: { backgroundColor: '#7A38B9', borderColor: '#6200AE' },
  secondChance: { backgroundColor: '#00AF4A', borderColor: '#008D52' },
  adSlot: { alignItems: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    alignSelf: 'center',
    // A deep red, so that its white "AD" can be read.
    backgroundColor: '#C62828',
    borderRadius: 5,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  badgeText: { fontFamily: fonts.BOLD, color: '#fff', fontSize: 10 },
});
