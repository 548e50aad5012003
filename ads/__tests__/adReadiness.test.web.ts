/** The browser's stand-in ads need no consent: no form, no prompt, nothing to change later. */
import { AdsConsent } from 'react-native-google-mobile-ads';
import * as tracking from 'expo-tracking-transparency';

import { createInterstitialAd } from '../adNetwork';
import { prepareAds, resetAdReadinessForTests } from '../adReadiness';
import { adRequestState, resetAdRequestsForTests } from '../adRequests';
import { STAND_IN_LOAD_DELAY_MS } from '../standInNetwork';

// Starts each test from the modules' initial request state, so the open phase checked at the end
// cannot be left over from an earlier test.
beforeEach(() => {
  jest.clearAllMocks();
  resetAdReadinessForTests();
  resetAdRequestsForTests();
});

it('asks nothing, and the stand-in ads load without waiting for it', async () => {
  jest.useFakeTimers();
  const ad = createInterstitialAd('unit-full');
  const events: string[] = [];
  ad.addListener((e) => events.push(e));
  ad.load();
  jest.advanceTimersByTime(STAND_IN_LOAD_DELAY_MS);
  expect(events).toEqual(['loaded']);
  // Real timers return before the awaited run, so nothing in it can wait on a clock that no one
  // advances.
  jest.useRealTimers();

  await prepareAds();
  expect(AdsConsent.gatherConsent).not.toHaveBeenCalled();
  expect(tracking.requestTrackingPermissionsAsync).not.toHaveBeenCalled();
  // Open and personalised without any question asked, and no privacy options to offer later.
  expect(adRequestState()).toEqual({
    phase: 'open',
    personalised: true,
    privacyOptionsRequired: false,
  });
});
