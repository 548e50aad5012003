import { config } from '../../app/config';
import type { AdEvent, InterstitialAdHandle } from '../adNetwork.types';
import { adUnitsFor } from '../adUnits';
import { createFullPageAdManager } from '../fullPageAd';
import { createStandInAd, STAND_IN_LOAD_DELAY_MS, standInAdOnScreen } from '../standInNetwork';

/**
 * Date.UTC counts months from 0, so this is 1 June 2024 and the next line is 29 January 2020.
 */
const AFTER = Date.UTC(2024, 5, 1);
const CUTOFF = Date.UTC(2020, 0, 29);

/** Interstitials of the browser stand-in, remembered in the order they were made. */
function standInFactory() {
  const made: InterstitialAdHandle[] = [];
  const create = (unit: string) => {
    const ad = createStandInAd('interstitial', unit);
    const show = jest.spyOn(ad, 'show');
    made.push(Object.assign(ad, { showSpy: show }));
    return ad;
  };
  const shows = (i: number) =>
    (made[i] as unknown as { showSpy: jest.SpyInstance }).showSpy.mock.calls.length;
  return { made, create, shows };
}

/**
 * Lasts until restoreAllMocks in afterEach; the manager is exercised after the replacement.
 */
const setShowAds = (on: boolean) =>
  jest.replaceProperty(config as { SHOW_ADS: boolean }, 'SHOW_ADS', on);

describe('FullPageAd', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The ad on screen is module state. Closing it here, under fake timers, also leaves the
    // replacement's load timer on a clock that is then discarded.
    standInAdOnScreen()?.close();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // The load is asked for but no time passes, so "loaded" has not arrived and the manager never
  // calls show().
  it('creates its first ad at start without loading it, so the first home showing shows nothing', () => {
    const f = standInFactory();
    const manager = createFullPageAdManager(f.create, 'unit', () => AFTER);
    expect(f.made).toHaveLength(1);
    manager.load_fullpage();
    manager.showFullPage();
    expect(f.shows(0)).toBe(0);
    expect(standInAdOnScreen()).toBeNull();
  });

  // Every refusing row breaks exactly one condition and keeps the others, so a failure points at
  // the check concerned. The clock at the cutoff itself still refuses.
  it.each([
    { name: 'all conditions hold', showAds: true, now: AFTER, loaded: true, shown: true },
    { name: 'ads are switched off', showAds: false, now: AFTER, loaded: true, shown: false },
    {
      name: 'the device clock is at the cutoff',
      showAds: true,
      now: CUTOFF,
      loaded: true,
      shown: false,
    },
    {
      name: 'the device clock is before the cutoff',
      showAds: true,
      now: CUTOFF - 1,
      loaded: true,
      shown: false,
    },
    { name: 'the ad has not loaded', showAds: true, now: AFTER, loaded: false, shown: false },
  ])('showFullPage when $name', ({ showAds, now, loaded, shown }) => {
    setShowAds(showAds);
    const f = standInFactory();
    const manager = createFullPageAdManager(f.create, 'unit', () => now);
    // With loaded false no load is requested at all; otherwise the full delay runs, so that the
    // "loaded" event has arrived.
    if (loaded) {
      manager.load_fullpage();
      jest.advanceTimersByTime(STAND_IN_LOAD_DELAY_MS);
    }
    manager.showFullPage();
    expect(f.shows(0)).toBe(shown ? 1 : 0);
    expect(standInAdOnScreen() !== null).toBe(shown);
    standInAdOnScreen()?.close();
  });

  it('calc_time is true only strictly after 2020-01-29 00:00 UTC', () => {
    // A fresh manager for each instant. One millisecond decides: CUTOFF gives false, CUTOFF + 1
    // gives true.
    const at = (t: number) =>
      createFullPageAdManager(standInFactory().create, 'u', () => t).calc_time();
    expect([at(CUTOFF - 1), at(CUTOFF), at(CUTOFF + 1)]).toEqual([false, false, true]);
  });

  it('replaces a closed ad with a fresh one that loads at once; it shows only once loaded', () => {
    const f = standInFactory();
    const manager = createFullPageAdManager(f.create, 'unit', () => AFTER);
    manager.load_fullpage();
    jest.advanceTimersByTime(STAND_IN_LOAD_DELAY_MS);
    // This first call puts the ad up. The second is still passed on to it, which is why the count
    // below is 2.
    manager.showFullPage();
    // Showing does not clear the loaded flag; only the closing does.
    manager.showFullPage();
    expect(f.shows(0)).toBe(2);
    standInAdOnScreen()!.close();
    // Closing created the second ad, and it started loading without another load_fullpage().
    expect(f.made).toHaveLength(2);
    // The loaded flag was cleared by the close, so the new ad is not asked to show until its own
    // delay has passed.
    manager.showFullPage();
    expect(f.shows(1)).toBe(0);
    jest.advanceTimersByTime(STAND_IN_LOAD_DELAY_MS);
    manager.showFullPage();
    expect(f.shows(1)).toBe(1);
    expect(standInAdOnScreen()?.kind).toBe('interstitial');
    standInAdOnScreen()!.close();
  });

  it('a failed load leaves it unshown until the next load request', () => {
    let listener: (e: AdEvent) => void = () => {};
    const ad: InterstitialAdHandle = {
      load: jest.fn(),
      show: jest.fn(),
      addListener: (l) => {
        // Keeps the manager's listener so that the test can send the error itself; load() does
        // nothing here, so no "loaded" can follow.
        listener = l;
        return () => {};
      },
    };
    const manager = createFullPageAdManager(
      () => ad,
      'unit',
      () => AFTER,
    );
    manager.load_fullpage();
    listener('error');
    manager.showFullPage();
    expect(ad.show).not.toHaveBeenCalled();
    // The count stays at 1: the manager does not retry after an error, and the next attempt is
    // left to a later load_fullpage().
    expect(ad.load).toHaveBeenCalledTimes(1);
  });
});

describe('ad unit ids', () => {
  // The keys are compared through config, so the test checks the choice of platform and the order
  // of banner, full page and reward, whatever ids are configured.
  it.each([
    [true, ['IOS_AD_BANNER', 'IOS_AD_FULLPAGE', 'IOS_AD_REWARD']],
    [false, ['ANDROID_AD_BANNER', 'ANDROID_AD_FULLPAGE', 'ANDROID_AD_REWARD']],
  ] as const)('isIOS=%s picks %j', (ios, keys) => {
    const units = adUnitsFor(ios);
    expect([units.banner, units.fullPage, units.reward]).toEqual(keys.map((k) => config[k]));
  });
});
