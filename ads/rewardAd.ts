/**
 * The rewarded ad of the second chance: its set-up (run by the home screen) and the pipeline that
 * turns the ad's closing into the second chance or a refusal. It is offered whatever SHOW_ADS says.
 */
import type { Action } from '../app/action';
import { type AppEpic, mapTo, ofAction } from '../app/epicKit';
import type { RootState } from '../app/rootState';
// Aliased: a plain action creator, not a React hook, whatever its name suggests.
import { usePower as secondChance } from '../game/playSlice';
import { showToast } from '../platform/toast';
import { createRewardedAd } from './adNetwork';
import {
  onRewardAdClosed,
  onRewardAdLoaded,
  onRewardEarned,
  rewardEarnedFailed,
  setRewardAdObject,
} from './adSlice';
import type { CreateAd, RewardedAdHandle } from './adNetwork.types';
import { rewardUnitId } from './adUnits';
import { REWARD_FAILED_TOAST } from './texts';

/** The ad the last set-up made, with the subscription on it. */
let current: { ad: RewardedAdHandle; unsubscribe: () => void } | null = null;

/**
 * Creates a rewarded ad, hands it to the ad slice, watches its events and asks it to load. A
 * replaced ad is no longer listened to, so the slice's flags always describe the ad it holds.
 */
export function setUpRewardAd(
  dispatch: (a: Action) => unknown,
  createAd: CreateAd<RewardedAdHandle> = createRewardedAd,
): void {
  const ad = createAd(rewardUnitId());
  current?.unsubscribe();
  current = null;
  dispatch(setRewardAdObject(ad));
  const unsubscribe = ad.addListener((event) => {
    if (current?.ad !== ad) return;
    switch (event) {
      case 'loaded':
        dispatch(onRewardAdLoaded(true));
        break;
      case 'closed':
        dispatch(onRewardAdLoaded(false));
        dispatch(onRewardAdClosed());
        ad.load();
        break;
      case 'earned_reward':
        dispatch(onRewardEarned());
        break;
      default:
        break;
    }
  });
  current = { ad, unsubscribe };
  ad.load();
}

/**
 * Every closing of the rewarded ad ends in exactly one of: the second chance, or a refusal. The
 * second chance goes only to the game that showed the ad, while its wrong-answer box still waits;
 * when that game is gone the reward is dropped without a word.
 */
export const OnRewardAdClosed: AppEpic<RootState> = (action$, state$) =>
  action$.pipe(
    ofAction(onRewardAdClosed),
    mapTo(() => {
      const { adReducer: ads, playReducer: play } = state$.value;
      const waiting = ads.rewardForGame !== 0 && ads.rewardForGame === play.game;
      if (!waiting || !play.showLifeLineBox) return rewardEarnedFailed();
      if (ads.earnedReward) return secondChance();
      showToast(REWARD_FAILED_TOAST);
      return rewardEarnedFailed();
    }),
  );
