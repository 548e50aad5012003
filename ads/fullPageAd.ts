/**
 * The app's one interstitial. It is created at start and loaded on request; after every closing a
 * fresh ad takes its place and starts loading, ready for the next placement.
 */
import { config } from '../app/config';
import { createInterstitialAd } from './adNetwork';
import type { AdEvent, CreateAd, InterstitialAdHandle } from './adNetwork.types';
import { fullPageUnitId } from './adUnits';

/** Interstitials are shown only once the device clock is past this moment (2020-01-29 00:00 UTC). */
const SHOW_AFTER_MS = Date.UTC(2020, 0, 29);

export interface FullPageAdManager {
  load_fullpage(): void;
  showFullPage(): void;
  calc_time(): boolean;
}

export function createFullPageAdManager(
  createAd: CreateAd<InterstitialAdHandle> = createInterstitialAd,
  unitId: string = fullPageUnitId(),
  now: () => number = Date.now,
): FullPageAdManager {
  let current: InterstitialAdHandle | null = null;
  let loaded = false;
  let unsubscribe: () => void = () => {};

  const calc_time = (): boolean => now() > SHOW_AFTER_MS;

  const load_fullpage = (): void => {
    current?.load();
  };

  const adopt = (ad: InterstitialAdHandle): void => {
    current = ad;
    unsubscribe = ad.addListener(onEvent);
  };

  function onEvent(event: AdEvent): void {
    if (event === 'loaded') {
      loaded = true;
    } else if (event === 'closed') {
      loaded = false;
      unsubscribe();
      // The new ad is current before it is asked to load, so its own events reach this handler.
      current = null;
      adopt(createAd(unitId));
      load_fullpage();
    }
  }

  adopt(createAd(unitId));

  return {
    load_fullpage,
    showFullPage() {
      if (config.SHOW_ADS && calc_time() && current && loaded) current.show();
    },
    calc_time,
  };
}

/** The app's single interstitial manager, set up when the app's code is loaded. */
export const FullPageAd: FullPageAdManager = createFullPageAdManager();
