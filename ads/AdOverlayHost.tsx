/**
 * Draws the full-screen ads of the browser's stand-in network over everything else. On the phone
 * Google Mobile Ads draws its own, so nothing is ever presented here.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../app/config';
import { colors, fonts } from '../app/theme';
import { useModalFocus } from '../platform/modalFocus';
import { type StandInShowing, subscribeStandInOverlay } from './standInNetwork';
import {
  AD_BADGE,
  ADVERTISEMENT_LABEL,
  CLOSE_LABEL,
  HOUSE_AD_BODY,
  REWARD_EARNED_NOTICE,
  THANKS_NOTICE,
  watchToTheEndNotice,
} from './texts';

/**
 * While a showing is set, every update re-renders the same mounted AdOverlay, so a countdown step
 * does not restart its focus handling. Setting null unmounts it.
 */
export function AdOverlayHost() {
  const [showing, setShowing] = useState<StandInShowing | null>(null);
  // The state setter itself is the listener, and what the subscription returns becomes the
  // effect's cleanup. The empty list keeps one subscription for the life of the host.
  useEffect(() => subscribeStandInOverlay(setShowing), []);
  if (!showing) return null;
  return <AdOverlay showing={showing} />;
}

function AdOverlay({ showing }: { showing: StandInShowing }) {
  const cover = useRef<View>(null);
  const closeButton = useRef<View>(null);
  // Focus starts on the Close button, so keyboard and screen-reader users can leave the ad
  // straight away.
  useModalFocus(cover, { initialFocus: closeButton });

  const rewarded = showing.kind === 'rewarded';
  // An interstitial gets the thanks text whatever its other fields hold. A rewarded ad counts down
  // until rewardEarned is set: secondsLeft 5 reads "Watch to the end for your reward: 5 s".
  const notice = !rewarded
    ? THANKS_NOTICE
    : showing.rewardEarned
      ? REWARD_EARNED_NOTICE
      : watchToTheEndNotice(showing.secondsLeft);

  // Both aria-modal and accessibilityViewIsModal are set because the browser reads the first and
  // iOS VoiceOver the second. The Close button stays enabled during the countdown, and only the
  // notice tells the viewer that the reward is still to be earned.
  return (
    <View
      ref={cover}
      style={styles.cover}
      testID="ad-overlay"
      role="dialog"
      aria-modal
      aria-label={ADVERTISEMENT_LABEL}
      accessibilityViewIsModal
    >
      <View style={styles.card}>
        <Text style={styles.badge} aria-hidden>
          {AD_BADGE}
        </Text>
        <Text style={styles.title}>{config.APP_NAME}</Text>
        <Text style={styles.body}>{HOUSE_AD_BODY}</Text>
        <Text style={styles.notice} testID="ad-overlay-notice" accessibilityLiveRegion="polite">
          {notice}
        </Text>
        <Pressable
          ref={closeButton}
          onPress={showing.close}
          accessibilityRole="button"
          accessibilityLabel={CLOSE_LABEL}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Text style={styles.closeText}>{CLOSE_LABEL}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The cover fills its parent rather than the window, and its zIndex ranks it among its siblings,
 * so the host belongs in a full-size container beside the screens it must hide.
 */
const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 900,
    backgroundColor: 'rgba(12, 6, 20, 0.92)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 12,
    backgroundColor: '#fff',
    padding: 24,
    alignItems: 'center',
  },
  badge: {
    alignSelf: 'flex-start',
    fontFamily: fonts.BOLD,
    fontSize: 12,
    // Dark on the yellow: white on it cannot be read (1.97:1).
    color: '#212121',
    backgroundColor: colors.yellow,
    borderRadius: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  title: { fontFamily: fonts.BOLD, fontSize: 28, color: colors.primaryDark, marginTop: 12 },
  body: {
    fontFamily: fonts.REGULAR,
    fontSize: 16,
    color: colors.secondaryTextColor,
    textAlign: 'center',
    marginTop: 12,
  },
  notice: {
    fontFamily: fonts.MEDIUM,
    fontSize: 15,
    color: colors.primaryDark,
    textAlign: 'center',
    marginTop: 20,
  },
  close: {
    marginTop: 24,
    minWidth: 140,
    minHeight: 44,
    borderRadius: 24,
    paddingVertical: 12,
    paddingHorizontal: 28,
    backgroundColor: colors.primaryDark,
    alignItems: 'center',
  },
  pressed: { opacity: 0.7 },
  closeText: { fontFamily: fonts.MEDIUM, fontSize: 16, color: '#fff' },
});
