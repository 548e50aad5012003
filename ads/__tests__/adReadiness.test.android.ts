/** Android has no tracking prompt: the consent answer alone decides personalisation. */
import * as tracking from 'expo-tracking-transparency';
import mobileAds, { AdsConsent, InterstitialAd } from 'react-native-google-mobile-ads';

import { createInterstitialAd } from '../adNetwork';
import { prepareAds, resetAdReadinessForTests } from '../adReadiness';
import { resetAdRequestsForTests } from '../adRequests';

/**
 * Only the consent calls queued below are typed as mocks; there is no tracking mock to arm, since
 * it must not be called.
 */
const consent = AdsConsent as unknown as Record<
  'gatherConsent' | 'getGdprApplies' | 'getUserChoices',
  jest.Mock
>;

// Consent run and request state live in the modules, so without these resets the second row would
// reuse the first row's answer.
beforeEach(() => {
  jest.clearAllMocks();
  resetAdReadinessForTests();
  resetAdRequestsForTests();
});

// The two flags are opposites: allowed true must give a request with nonPersonalised false, and
// the other way round.
it.each([
  [true, false],
  [false, true],
])(
  'personalised ads allowed %s: consent, then the SDK, then a request with nonPersonalised %s',
  async (allowed, nonPersonalised) => {
    consent.gatherConsent.mockResolvedValueOnce({
      status: 'OBTAINED',
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'REQUIRED',
    });
    consent.getGdprApplies.mockResolvedValueOnce(true);
    consent.getUserChoices.mockResolvedValueOnce({
      createAPersonalisedAdsProfile: allowed,
      selectPersonalisedAds: allowed,
    });
    // The load is asked for before consent, so the order checked below is the adapter's and not
    // that of these lines.
    createInterstitialAd('unit-full').load();
    await prepareAds();
    // Lets the promise callbacks that send the held request run before anything is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(tracking.requestTrackingPermissionsAsync).not.toHaveBeenCalled();
    const initialize = mobileAds().initialize as jest.Mock;
    const create = InterstitialAd.createForAdRequest as jest.Mock;
    expect(create).toHaveBeenCalledWith('unit-full', {
      requestNonPersonalizedAdsOnly: nonPersonalised,
    });
    // Two comparisons chain the order: the SDK starts after consent was asked for, and the ad is
    // created after the SDK start.
    expect(initialize.mock.invocationCallOrder[0]).toBeGreaterThan(
      consent.gatherConsent.mock.invocationCallOrder[0],
    );
    expect(create.mock.invocationCallOrder[0]).toBeGreaterThan(
      initialize.mock.invocationCallOrder[0],
    );
  },
);
