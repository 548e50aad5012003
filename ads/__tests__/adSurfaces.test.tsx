import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { InterstitialAd, RewardedAd } from 'react-native-google-mobile-ads';

import { config } from '../../app/config';
import { AdBanner } from '../AdBanner';
import { AdOverlayHost } from '../AdOverlayHost';
import { createInterstitialAd, createRewardedAd } from '../adNetwork';
import { resetAdRequestsForTests, setAdRequestState } from '../adRequests';
import type { AdEvent } from '../adNetwork.types';
import { BannerSlot as HouseBanner } from '../BannerSlot.web';
import { createStandInAd, STAND_IN_LOAD_DELAY_MS, standInAdOnScreen } from '../standInNetwork';

/**
 * Listens from before the first load, so the events array holds the ad's whole history in order.
 */
function recorded(kind: 'interstitial' | 'rewarded') {
  const ad = createStandInAd(kind, 'unit');
  const events: AdEvent[] = [];
  ad.addListener((e) => events.push(e));
  return { ad, events };
}

describe('browser stand-in network', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Closes an ad that a test left up, because it would otherwise still be on screen in the next
    // test. It runs while the fake timers that drive the ad are still in place.
    standInAdOnScreen()?.close();
    jest.useRealTimers();
  });

  it('loads after a short delay, once however often it is asked, and shows only when loaded', () => {
    const { ad, events } = recorded('interstitial');
    // Showing an ad that was never loaded does nothing, and raises no error.
    ad.show();
    expect(standInAdOnScreen()).toBeNull();
    ad.load();
    ad.load();
    // One millisecond short of the delay there is no event; the next one brings a single "loaded"
    // for the two load() calls.
    jest.advanceTimersByTime(STAND_IN_LOAD_DELAY_MS - 1);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['loaded']);
    ad.show();
    expect(standInAdOnScreen()?.kind).toBe('interstitial');
  });

  it('the overlay counts down a rewarded ad, pays out at the end and closes on "Close"', () => {
    const { ad, events } = recorded('rewarded');
    render(<AdOverlayHost />);
    ad.load();
    act(() => jest.advanceTimersByTime(STAND_IN_LOAD_DELAY_MS));
    // The showing reaches the host's state through its subscription, so the call sits in act for
    // the overlay to be drawn before it is read.
    act(() => ad.show());
    expect(screen.getByTestId('ad-overlay-notice')).toHaveTextContent(
      'Watch to the end for your reward: 5 s',
    );
    // Four of the five seconds pass: 5 - 4 leaves 1 s on the notice, and the reward is not yet
    // paid.
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.getByTestId('ad-overlay-notice')).toHaveTextContent(
      'Watch to the end for your reward: 1 s',
    );
    expect(events).toEqual(['loaded']);
    // The fifth second pays the reward while the ad stays up; "closed" comes only from the button.
    act(() => jest.advanceTimersByTime(1000));
    expect(events).toEqual(['loaded', 'earned_reward']);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(events).toEqual(['loaded', 'earned_reward', 'closed']);
    expect(screen.queryByTestId('ad-overlay')).toBeNull();
    // A used ad must load again before it can show.
    act(() => ad.show());
    expect(screen.queryByTestId('ad-overlay')).toBeNull();
  });

  it('closing a rewarded ad early earns nothing, and an interstitial closes at once', () => {
    const rewarded = recorded('rewarded');
    render(<AdOverlayHost />);
    rewarded.ad.load();
    act(() => jest.advanceTimersByTime(STAND_IN_LOAD_DELAY_MS));
    act(() => rewarded.ad.show());
    // Two of five seconds are watched. The ten seconds after the close would cover the remaining
    // three, so a countdown that kept running would show up as a late "earned_reward".
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    act(() => jest.advanceTimersByTime(10_000));
    expect(rewarded.events).toEqual(['loaded', 'closed']);

    // The same mounted host now shows a second ad, which proves that closing the first one left it
    // ready.
    const inter = recorded('interstitial');
    inter.ad.load();
    act(() => jest.advanceTimersByTime(STAND_IN_LOAD_DELAY_MS));
    act(() => inter.ad.show());
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(inter.events).toEqual(['loaded', 'closed']);
  });
});

describe('banner', () => {
  // Puts back the SHOW_ADS value replaced below, which other tests share through the config
  // object.
  afterEach(() => jest.restoreAllMocks());

  it('with ads switched off is an empty view that takes no room', () => {
    // AdBanner reads the flag when it renders, so it has to be replaced before render.
    jest.replaceProperty(config as { SHOW_ADS: boolean }, 'SHOW_ADS', false);
    render(<AdBanner />);
    const off = screen.getByTestId('ad-banner-off');
    expect(off.props.style).toBeUndefined();
    expect(off.children).toHaveLength(0);
  });

  it('the browser draws a house banner for Mindtrail', () => {
    // Imported by its .web path, so the browser's banner is drawn whatever platform the tests run
    // as.
    render(<HouseBanner unitId="unit" />);
    expect(screen.getByText('Ad')).toBeTruthy();
    expect(screen.getByTestId('ad-banner')).toHaveTextContent(/Mindtrail/);
  });
});

describe('Google Mobile Ads adapter', () => {
  afterEach(() => resetAdRequestsForTests());

  // The rows differ in the factory and in the name of the loaded event: "loaded" for an
  // interstitial, "rewarded_loaded" for a rewarded ad. Both must reach the app as "loaded".
  it.each([
    ['interstitial', createInterstitialAd, InterstitialAd.createForAdRequest, 'loaded'],
    ['rewarded', createRewardedAd, RewardedAd.createForAdRequest, 'rewarded_loaded'],
  ] as const)(
    'a %s ad is requested with the current choice and reports the app events',
    async (_kind, create, sdkCreate, loadedType) => {
      // Opens requests directly, which skips the consent run that this group does not cover.
      setAdRequestState({ phase: 'open', personalised: true, privacyOptionsRequired: false });
      const handle = create('unit-x');
      handle.load();
      // Gives pending promise callbacks a turn before the SDK factory is checked.
      await act(() => Promise.resolve());
      const sdkMock = sdkCreate as jest.Mock;
      expect(sdkMock).toHaveBeenLastCalledWith('unit-x', { requestNonPersonalizedAdsOnly: false });
      const sdkAd = sdkMock.mock.results[sdkMock.mock.results.length - 1].value;
      const events: AdEvent[] = [];
      handle.addListener((e) => events.push(e));
      const sdkListener = (sdkAd.addAdEventsListener as jest.Mock).mock.calls[0][0];
      // Six SDK events go in and four come out: "opened" and "clicked" are dropped, and
      // "rewarded_earned_reward" becomes "earned_reward". The listener was added after load() and
      // still gets them.
      [loadedType, 'opened', 'rewarded_earned_reward', 'clicked', 'error', 'closed'].forEach(
        (type) => sdkListener({ type, payload: undefined }),
      );
      expect(events).toEqual(['loaded', 'earned_reward', 'error', 'closed']);
      // The SDK throws when asked to show an ad that is not ready; callers of show() must not have
      // to catch that.
      sdkAd.show.mockImplementationOnce(() => {
        throw new Error('not loaded');
      });
      expect(() => handle.show()).not.toThrow();
    },
  );
});
