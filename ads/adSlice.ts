/** The rewarded-ad slice: the ad of the moment and its two flags. */
import { type Action, action } from '../app/action';
import { RESET_GAME, USE_POWER } from '../game/playSlice';
import type { RewardedAdHandle } from './adTypes';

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

export const setRewardAdObject = (ad: RewardedAdHandle) => action(SET_REWARD_OBJECT, ad);
export const onRewardAdLoaded = (loaded: boolean) => action(ON_REWARD_AD_LOADED, loaded);
export const onRewardEarned = () => action(ON_REWARD_EARNED, {});
export const onRewardAdClosed = () => action(ON_REWARD_AD_CLOSED, {});
export const rewardEarnedFailed = () => action(ON_REWARD_AD_EARNED_FAILED, {});
/** The wrong-answer box of the given game is about to show the ad. */
export const rewardAdShown = (game: number) => action(ON_REWARD_AD_SHOWN, { game });

export function adReducer(state: AdState = initialAdState, a: Action): AdState {
  switch (a.type) {
    case SET_REWARD_OBJECT:
      // The flags describe the ad the slice holds; a new ad has neither loaded nor paid out yet.
      return {
        ...state,
        rewardAdObject: a.payload as RewardedAdHandle,
        rewardAdLoaded: false,
        earnedReward: false,
        rewardForGame: 0,
      };
    case ON_REWARD_AD_SHOWN: {
      const game = (a.payload as { game?: unknown } | null)?.game;
      return { ...state, rewardForGame: typeof game === 'number' ? game : 0 };
    }
    case ON_REWARD_AD_LOADED:
      return { ...state, rewardAdLoaded: a.payload === true };
    case ON_REWARD_EARNED:
      return { ...state, earnedReward: true };
    case ON_REWARD_AD_EARNED_FAILED:
    case USE_POWER:
      return { ...state, earnedReward: false, rewardForGame: 0 };
    case RESET_GAME:
      // The game that asked is gone: a reward that still comes belongs to nobody.
      return state.rewardForGame === 0 ? state : { ...state, rewardForGame: 0 };
    default:
      return state;
  }
}
