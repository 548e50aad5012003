/** The rewarded-ad slice: the ad of the moment and its two flags. */
import { type Action, createAction } from '../app/action';
import { resetGame, usePower } from '../game/playSlice';
import type { RewardedAdHandle } from './adNetwork.types';

export const MODULE_KEY = 'ads_';
export const SET_REWARD_OBJECT = 'ads_set_reward_ob';
export const ON_REWARD_AD_LOADED = 'ads_reward_ad_loaded';
export const ON_REWARD_EARNED = 'ads_on_reward_earned';
export const ON_REWARD_AD_CLOSED = 'ads_reward_ad_closed';
export const ON_REWARD_AD_EARNED_FAILED = 'ads_reward_ad_earn_fail';
export const ON_REWARD_AD_SHOWN = 'ads_reward_ad_shown';

export interface AdState {
  rewardAdObject?: RewardedAdHandle;
  rewardAdLoaded: boolean;
  earnedReward: boolean;
  /** The game whose wrong-answer box showed the ad; only that game can be given its reward. */
  rewardForGame: number;
}

export const initialAdState: AdState = {
  rewardAdObject: undefined,
  rewardAdLoaded: false,
  earnedReward: false,
  rewardForGame: 0,
};

export const setRewardAdObject = createAction(SET_REWARD_OBJECT, (ad: RewardedAdHandle) => ad);
export const onRewardAdLoaded = createAction(ON_REWARD_AD_LOADED, (loaded: boolean) => loaded);
export const onRewardEarned = createAction(ON_REWARD_EARNED, () => ({}));
export const onRewardAdClosed = createAction(ON_REWARD_AD_CLOSED, () => ({}));
export const rewardEarnedFailed = createAction(ON_REWARD_AD_EARNED_FAILED, () => ({}));
/** The wrong-answer box of the given game is about to show the ad. */
export const rewardAdShown = createAction(ON_REWARD_AD_SHOWN, (game: number) => ({ game }));

export function adReducer(state: AdState = initialAdState, a: Action): AdState {
  if (setRewardAdObject.match(a)) {
    // The flags describe the ad the slice holds; a new ad has neither loaded nor paid out yet.
    return {
      ...state,
      rewardAdObject: a.payload,
      rewardAdLoaded: false,
      earnedReward: false,
      rewardForGame: 0,
    };
  }
  if (rewardAdShown.match(a)) {
    const game: unknown = a.payload?.game;
    return { ...state, rewardForGame: typeof game === 'number' ? game : 0 };
  }
  if (onRewardAdLoaded.match(a)) return { ...state, rewardAdLoaded: a.payload === true };
  if (onRewardEarned.match(a)) return { ...state, earnedReward: true };
  if (rewardEarnedFailed.match(a) || usePower.match(a)) {
    return { ...state, earnedReward: false, rewardForGame: 0 };
  }
  if (resetGame.match(a)) {
    // The game that asked is gone: a reward that still comes belongs to nobody.
    return state.rewardForGame === 0 ? state : { ...state, rewardForGame: 0 };
  }
  return state;
}
