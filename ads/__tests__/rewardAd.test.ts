import { EMPTY, mergeMap, tap } from 'rxjs';

import type { Action } from '../../app/action';
import { config } from '../../app/config';
import type { AppEpic } from '../../app/epicKit';
import { rootEpics } from '../../app/rootEpic';
import type { RootState } from '../../app/rootState';
import { createAppStore } from '../../app/store';
import { clockRegister } from '../../game/clockSlice';
import { endGame } from '../../game/gameLife';
import { fetchSetStart, toggleLifeLineBox } from '../../game/playSlice';
import { subscribeToasts } from '../../platform/toast';
import { rewardAdShown } from '../adSlice';
import type { AdEvent, RewardedAdHandle } from '../adNetwork.types';
import { setUpRewardAd } from '../rewardAd';
import {
  createStandInAd,
  REWARD_COUNTDOWN_SECONDS,
  STAND_IN_LOAD_DELAY_MS,
  standInAdOnScreen,
} from '../standInNetwork';

/** An ad handle whose events the test fires by hand; the vendor SDK cannot run here. */
class FakeRewardedAd implements RewardedAdHandle {
  /**
   * Only counts requests; "loaded" never follows by itself, so a test must fire it.
   */
  loads = 0;
  shows = 0;
  private listeners: ((e: AdEvent) => void)[] = [];
  load() {
    this.loads += 1;
  }
  show() {
    this.shows += 1;
  }
  addListener(l: (e: AdEvent) => void) {
    this.listeners.push(l);
    // Removes every entry of this listener by building a new array.
    return () => {
      this.listeners = this.listeners.filter((x) => x !== l);
    };
  }
  fire(e: AdEvent) {
    // Runs over a copy, so listeners added or removed by a handler do not change who gets the
    // current event.
    [...this.listeners].forEach((l) => l(e));
  }
}

function rewardStore() {
  const seen: string[] = [];
  // Notes each action's type and maps it to EMPTY. An epic's output is dispatched again, so
  // passing the actions on would loop for ever.
  const recorder: AppEpic<RootState> = (action$) =>
    action$.pipe(
      tap((a: Action) => seen.push(a.type)),
      mergeMap(() => EMPTY),
    );
  // The set is never loaded here: the game's wrong-answer box is set up by hand.
  const epics = rootEpics.filter(([name]) => name !== 'FetchSet');
  // The recorder joins the app's own epics, so seen also holds the actions that those epics
  // dispatch.
  const store = createAppStore({}, [...epics, ['recorder', recorder]]);
  const toasts: string[] = [];
  const unsubscribe = subscribeToasts((t) => toasts.push(t));
  // Reads the state afresh at each call; a stored snapshot would miss later actions.
  const ads = () => store.getState().adReducer;
  const count = (type: string) => seen.filter((t) => t === type).length;
  /** A game at its wrong-answer box, which is about to show the rewarded ad; gives the game. */
  const boxAsksForReward = (): number => {
    // The game's number comes from the start action itself and is handed to rewardAdShown, which
    // ties the coming reward to this one game.
    const start = fetchSetStart(65, 7);
    store.dispatch(start);
    store.dispatch(toggleLifeLineBox(true));
    store.dispatch(rewardAdShown(start.payload.game));
    return start.payload.game;
  };
  return { store, seen, toasts, unsubscribe, ads, count, boxAsksForReward };
}

describe('rewarded ad set-up and reward decision', () => {
  let env: ReturnType<typeof rewardStore>;
  beforeEach(() => {
    jest.useFakeTimers();
    // A new store for every test, so no reward flag or recorded action carries over.
    env = rewardStore();
  });
  afterEach(() => {
    jest.useRealTimers();
    // Toasts are published outside the store, so this listener would otherwise outlive its test.
    env.unsubscribe();
    jest.restoreAllMocks();
  });

  it('holds the new ad, loads it once and tracks its loaded event, also with ads switched off', () => {
    jest.replaceProperty(config as { SHOW_ADS: boolean }, 'SHOW_ADS', false);
    const ad = new FakeRewardedAd();
    // Set-up stores the handle and loads it at once, without looking at SHOW_ADS: rewarded ads
    // work even when the other ads are off.
    setUpRewardAd(env.store.dispatch, () => ad);
    expect(env.ads().rewardAdObject).toBe(ad);
    expect(ad.loads).toBe(1);
    expect(env.ads().rewardAdLoaded).toBe(false);
    ad.fire('loaded');
    expect(env.ads().rewardAdLoaded).toBe(true);
  });

  it('reward then close grants exactly one second chance and reloads the ad', () => {
    const { store, ads, count, toasts } = env;
    // Registers a clock so that the second chance has one to start again; the CLOCK_START count
    // below depends on it.
    store.dispatch(clockRegister('m_clock', 1000));
    const ad = new FakeRewardedAd();
    setUpRewardAd(store.dispatch, () => ad);
    ad.fire('loaded');
    env.boxAsksForReward();
    // The reward is only noted here. No power is granted until the ad is closed.
    ad.fire('earned_reward');
    expect(ads().earnedReward).toBe(true);
    ad.fire('closed');
    expect(count('play_use_power')).toBe(1);
    expect(count('ads_reward_ad_earn_fail')).toBe(0);
    expect(count('orvane/clock/CLOCK_START')).toBe(1);
    expect(ads()).toMatchObject({ earnedReward: false, rewardAdLoaded: false });
    // The grant closes the box and marks the lifeline as used.
    expect(store.getState().playReducer).toMatchObject({
      showLifeLineBox: false,
      usingPower: true,
      lifeLineUsed: true,
    });
    // One load at set-up and one after the close make 2, so an ad is on its way for the next use.
    expect(ad.loads).toBe(2);
    expect(toasts).toEqual([]);
  });

  it('close without reward refuses with a toast and keeps the box open', () => {
    const { store, count, toasts } = env;
    const ad = new FakeRewardedAd();
    setUpRewardAd(store.dispatch, () => ad);
    ad.fire('loaded');
    env.boxAsksForReward();
    // Closed with no reward noted: the refusal is shown to the player, and the box stays up for
    // another try.
    ad.fire('closed');
    expect(toasts).toEqual(['Reward earned failed.']);
    expect(count('ads_reward_ad_earn_fail')).toBe(1);
    expect(count('play_use_power')).toBe(0);
    expect(store.getState().playReducer.showLifeLineBox).toBe(true);
  });

  // In each row the reward was earned, but the game it was meant for is not the one waiting at the
  // close.
  it.each([
    { when: 'no wrong-answer box asked for it', asks: false, meanwhile: () => {} },
    {
      when: 'the game that asked has been left',
      asks: true,
      meanwhile: () => endGame(env.store),
    },
    {
      when: 'a newer game is at its own box',
      asks: true,
      // The newer game uses the same arguments and has its own box open, so an open box alone is
      // not enough to be paid; the game must be the one that asked.
      meanwhile: () => {
        endGame(env.store);
        env.store.dispatch(fetchSetStart(65, 7));
        env.store.dispatch(toggleLifeLineBox(true));
      },
    },
  ])('a reward goes to no game when $when, silently', ({ asks, meanwhile }) => {
    const { store, count, toasts, ads } = env;
    const ad = new FakeRewardedAd();
    setUpRewardAd(store.dispatch, () => ad);
    ad.fire('loaded');
    if (asks) env.boxAsksForReward();
    ad.fire('earned_reward');
    // Runs between the reward and the close, which proves that the game is checked at the close
    // and not when the reward is earned.
    meanwhile();
    ad.fire('closed');
    expect(count('play_use_power')).toBe(0);
    // The refusal is still dispatched, so the flags are cleared; only the toast is left out.
    expect(count('ads_reward_ad_earn_fail')).toBe(1);
    expect(toasts).toEqual([]);
    expect(ads()).toMatchObject({ earnedReward: false, rewardForGame: 0 });
    expect(store.getState().playReducer).toMatchObject({ usingPower: false, lifeLineUsed: false });
  });

  it('a replaced ad no longer touches the flags, loaded or not', () => {
    const { store, ads, count } = env;
    const old = new FakeRewardedAd();
    setUpRewardAd(store.dispatch, () => old);
    old.fire('loaded');
    const fresh = new FakeRewardedAd();
    // A second set-up takes over: the store holds the new handle and the loaded flag of the old
    // one is dropped.
    setUpRewardAd(store.dispatch, () => fresh);
    expect(ads()).toMatchObject({ rewardAdObject: fresh, rewardAdLoaded: false });
    old.fire('loaded');
    old.fire('earned_reward');
    old.fire('closed');
    expect(ads()).toMatchObject({ rewardAdLoaded: false, earnedReward: false });
    // The old ad's events are cut off before they become actions, and its close does not reload
    // it, so its load count stays at 1.
    expect(count('ads_reward_ad_closed')).toBe(0);
    expect(old.loads).toBe(1);
    fresh.fire('loaded');
    expect(ads().rewardAdLoaded).toBe(true);
  });
});

describe('rewarded ad on the browser stand-in', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    { watched: true, outcome: 'play_use_power' },
    { watched: false, outcome: 'ads_reward_ad_earn_fail' },
  ])('watched to the end: $watched gives $outcome', ({ watched, outcome }) => {
    const env = rewardStore();
    setUpRewardAd(env.store.dispatch, (unit) => createStandInAd('rewarded', unit));
    jest.advanceTimersByTime(STAND_IN_LOAD_DELAY_MS);
    expect(env.ads().rewardAdLoaded).toBe(true);
    env.boxAsksForReward();
    env.ads().rewardAdObject!.show();
    // With a countdown of 5, the rows wait 5000 ms and 4000 ms: the first reaches the reward, the
    // second closes one second before it.
    jest.advanceTimersByTime(
      (watched ? REWARD_COUNTDOWN_SECONDS : REWARD_COUNTDOWN_SECONDS - 1) * 1000,
    );
    standInAdOnScreen()!.close();
    expect(env.count(outcome)).toBe(1);
    // The sum shows that one close leads to one decision, never both and never none.
    expect(env.count('play_use_power') + env.count('ads_reward_ad_earn_fail')).toBe(1);
    // The same ad loads again for the next second chance.
    expect(env.ads().rewardAdLoaded).toBe(false);
    // Nothing here calls load(), so the loaded flag can return only through the reload that
    // followed the close.
    jest.advanceTimersByTime(STAND_IN_LOAD_DELAY_MS);
    expect(env.ads().rewardAdLoaded).toBe(true);
    env.unsubscribe();
  });
});
