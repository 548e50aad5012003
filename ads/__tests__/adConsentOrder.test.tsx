/**
 * Consent, then tracking, then the first ad request: the platform adapters with Google's consent
 * and ads SDK and Expo's tracking module mocked at their documented interfaces.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as tracking from 'expo-tracking-transparency';
import mobileAds, {
  AdsConsent,
  BannerAd,
  InterstitialAd,
  RewardedAd,
} from 'react-native-google-mobile-ads';

import { createInterstitialAd, createRewardedAd } from '../adNetwork';
import {
  changePrivacyChoices,
  platformAdServices,
  prepareAds,
  resetAdReadinessForTests,
} from '../adReadiness';
import { adRequestState, resetAdRequestsForTests } from '../adRequests';
import { BannerSlot } from '../BannerSlot';

/**
 * The consent states these tests feed to the mocked SDK.
 */
type Status = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';

/**
 * The defaults describe a player who may get ads and has no privacy options to change, so
 * info('NOT_REQUIRED') alone is a complete answer.
 */
const info = (status: Status, canRequestAds = true, privacyOptions = 'NOT_REQUIRED') => ({
  status,
  canRequestAds,
  privacyOptionsRequirementStatus: privacyOptions,
  isConsentFormAvailable: status !== 'NOT_REQUIRED',
});

/**
 * Only the two personalisation purposes follow the flag. With false the player still allows
 * storage and basic ads, which makes it a refusal of personalised ads and not of ads altogether.
 */
const choices = (personalised: boolean) => ({
  storeAndAccessInformationOnDevice: true,
  selectBasicAds: true,
  createAPersonalisedAdsProfile: personalised,
  selectPersonalisedAds: personalised,
});

/**
 * The tracking module's full permission response; canAskAgain is false because the prompt has been
 * answered.
 */
const tracked = (granted: boolean) => ({
  status: granted ? 'granted' : 'denied',
  granted,
  canAskAgain: false,
  expires: 'never',
});

/**
 * The cast drops the SDK's own signatures, so that each method can be given queued answers as a
 * mock.
 */
const consent = AdsConsent as unknown as Record<
  | 'gatherConsent'
  | 'getConsentInfo'
  | 'showPrivacyOptionsForm'
  | 'getGdprApplies'
  | 'getUserChoices',
  jest.Mock
>;
const askTracking = tracking.requestTrackingPermissionsAsync as jest.Mock;
const trackingAvailable = tracking.isAvailable as jest.Mock;
/**
 * Taken once at load, so it sees the adapter's calls only as long as the mocked mobileAds() hands
 * out the same object every time.
 */
const initialize = mobileAds().initialize as jest.Mock;
const newInterstitial = InterstitialAd.createForAdRequest as jest.Mock;
const newRewarded = RewardedAd.createForAdRequest as jest.Mock;

/** A player in the EEA who answered the form: personalised ads allowed or refused. */
function answered(personalised: boolean) {
  // The three answers are queued for one run each: the form's result, then whether the GDPR
  // applies, then the purposes chosen.
  consent.gatherConsent.mockResolvedValueOnce(info('OBTAINED', true, 'REQUIRED'));
  consent.getGdprApplies.mockResolvedValueOnce(true);
  consent.getUserChoices.mockResolvedValueOnce(choices(personalised));
}

/**
 * setImmediate fires after the promise callbacks already pending have run, and act applies the
 * React updates they cause. It needs real timers; under fake ones it would hang.
 */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/**
 * Gives the ad object made by the latest factory call. If the factory was never called the index
 * is -1 and reading .value throws, so check first that a request went out.
 */
function lastSdkAd(factory: jest.Mock) {
  return factory.mock.results[factory.mock.results.length - 1].value as {
    load: jest.Mock;
    addAdEventsListener: jest.Mock;
  };
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps queued "once" answers, so a test should queue only
  // what its own run uses up. The two resets below drop the consent run and the request state that
  // the modules hold between tests.
  jest.clearAllMocks();
  resetAdReadinessForTests();
  resetAdRequestsForTests();
});

describe('the order before the first ad', () => {
  it('asks for consent, then for tracking, then starts the SDK, and only then requests the ad', async () => {
    let formAnswered: (value: unknown) => void = () => {};
    // The promise's executor runs at once and swaps the placeholder for the real resolver, which
    // keeps the form "open" until the test answers it.
    consent.gatherConsent.mockReturnValueOnce(new Promise((resolve) => (formAnswered = resolve)));
    consent.getGdprApplies.mockResolvedValueOnce(true);
    consent.getUserChoices.mockResolvedValueOnce(choices(true));

    // The home screen asks for its ads while the consent form is still up.
    const interstitial = createInterstitialAd('unit-full');
    const rewarded = createRewardedAd('unit-reward');
    interstitial.load();
    rewarded.load();
    const ready = prepareAds();
    await settle();
    // With the form unanswered, consent is the only step started; both load() calls are held back
    // without having created an SDK ad.
    expect(consent.gatherConsent).toHaveBeenCalledTimes(1);
    expect(askTracking).not.toHaveBeenCalled();
    expect(initialize).not.toHaveBeenCalled();
    expect(newInterstitial).not.toHaveBeenCalled();
    expect(newRewarded).not.toHaveBeenCalled();

    // This single answer releases everything that follows; load() is not called again.
    formAnswered(info('OBTAINED', true, 'REQUIRED'));
    await ready;
    await settle();
    // Jest numbers calls in one sequence across all mocks, so the first call of each step can be
    // compared. Numbers such as 1, 4, 5, 6, 8 equal their sorted copy, while 1, 5, 4, 6, 8 would
    // mean that the SDK started before the tracking prompt.
    const order = [
      consent.gatherConsent,
      askTracking,
      initialize,
      newInterstitial,
      lastSdkAd(newInterstitial).load,
    ].map((fn) => fn.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(newInterstitial).toHaveBeenCalledWith('unit-full', {
      requestNonPersonalizedAdsOnly: false,
    });
    expect(newRewarded).toHaveBeenCalledWith('unit-reward', {
      requestNonPersonalizedAdsOnly: false,
    });
    expect(lastSdkAd(newRewarded).load).toHaveBeenCalledTimes(1);
    expect(adRequestState()).toEqual({
      phase: 'open',
      personalised: true,
      privacyOptionsRequired: true,
    });
    // Later launches' calls share this one run: one form, one prompt, one start.
    await prepareAds();
    expect(consent.gatherConsent).toHaveBeenCalledTimes(1);
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  // Each row gives the answers of the three services and what must follow. The prompt appears only
  // when consent was gathered and leaves personalised ads open. A refusal or failure in consent or
  // tracking makes the request non-personalised but does not stop it.
  it.each([
    {
      case: 'consent refused: no tracking prompt, non-personalised',
      arrange: () => answered(false),
      prompted: false,
      nonPersonalised: true,
    },
    {
      case: 'consent given, tracking refused',
      // Consent alone would allow personalised ads; the refused prompt overrides it.
      arrange: () => {
        answered(true);
        askTracking.mockResolvedValueOnce(tracked(false));
      },
      prompted: true,
      nonPersonalised: true,
    },
    {
      case: 'no consent needed, tracking allowed',
      arrange: () => consent.gatherConsent.mockResolvedValueOnce(info('NOT_REQUIRED')),
      prompted: true,
      nonPersonalised: false,
    },
    {
      case: 'no consent needed, an iOS without the tracking prompt',
      // A missing prompt is not a refusal, so the request stays personalised.
      arrange: () => {
        consent.gatherConsent.mockResolvedValueOnce(info('NOT_REQUIRED'));
        trackingAvailable.mockReturnValueOnce(false);
      },
      prompted: false,
      nonPersonalised: false,
    },
    {
      case: 'answered where the GDPR does not apply',
      // No purposes are queued here: outside the GDPR the answer does not depend on them.
      arrange: () => {
        consent.gatherConsent.mockResolvedValueOnce(info('OBTAINED'));
        consent.getGdprApplies.mockResolvedValueOnce(false);
      },
      prompted: true,
      nonPersonalised: false,
    },
    {
      case: 'the consent SDK fails, its earlier answer allows ads',
      // The stored status says no consent is needed, yet after a failed run the request is still
      // non-personalised and tracking is not asked for.
      arrange: () => {
        consent.gatherConsent.mockRejectedValueOnce(new Error('no network'));
        consent.getConsentInfo.mockResolvedValueOnce(info('NOT_REQUIRED'));
      },
      prompted: false,
      nonPersonalised: true,
    },
    {
      case: 'the consent SDK fails entirely',
      // Even with no consent information at all, the ad is requested, in its non-personalised
      // form.
      arrange: () => {
        consent.gatherConsent.mockRejectedValueOnce(new Error('no network'));
        consent.getConsentInfo.mockRejectedValueOnce(new Error('not linked'));
      },
      prompted: false,
      nonPersonalised: true,
    },
    {
      case: 'the tracking prompt fails',
      // The prompt counts as shown because it was called; its failure is treated like a refusal.
      arrange: () => {
        consent.gatherConsent.mockResolvedValueOnce(info('NOT_REQUIRED'));
        askTracking.mockRejectedValueOnce(new Error('not active'));
      },
      prompted: true,
      nonPersonalised: true,
    },
    {
      case: 'the ads SDK fails to start',
      // A failed start neither blocks the request nor changes the choice already made.
      arrange: () => {
        consent.gatherConsent.mockResolvedValueOnce(info('NOT_REQUIRED'));
        initialize.mockRejectedValueOnce(new Error('start failed'));
      },
      prompted: true,
      nonPersonalised: false,
    },
  ])('$case', async ({ arrange, prompted, nonPersonalised }) => {
    // The answers must be queued before prepareAds, which begins to use them up. The ad is asked
    // to load first, so every row also covers a load that has to wait.
    arrange();
    const ad = createInterstitialAd('unit-full');
    ad.load();
    await prepareAds();
    await settle();
    expect(askTracking).toHaveBeenCalledTimes(prompted ? 1 : 0);
    expect(newInterstitial).toHaveBeenCalledWith('unit-full', {
      requestNonPersonalizedAdsOnly: nonPersonalised,
    });
    expect(lastSdkAd(newInterstitial).load).toHaveBeenCalledTimes(1);
  });

  // Here canRequestAds is false, so the run ends before tracking and before the SDK start.
  it('while the SDK says no ad may be requested, ads wait; a later answer lets them go', async () => {
    consent.gatherConsent.mockResolvedValueOnce(info('REQUIRED', false, 'REQUIRED'));
    const ad = createInterstitialAd('unit-full');
    ad.load();
    // This resolves although ads stay blocked, so a finished prepareAds does not by itself mean
    // that the phase is open.
    await prepareAds();
    await settle();
    expect(adRequestState().phase).toBe('waiting');
    expect(askTracking).not.toHaveBeenCalled();
    expect(initialize).not.toHaveBeenCalled();
    expect(newInterstitial).not.toHaveBeenCalled();

    // The privacy form's answer takes the place of gatherConsent, and the steps skipped earlier,
    // the tracking prompt among them, now run.
    consent.showPrivacyOptionsForm.mockResolvedValueOnce(info('OBTAINED', true, 'REQUIRED'));
    consent.getGdprApplies.mockResolvedValueOnce(true);
    consent.getUserChoices.mockResolvedValueOnce(choices(true));
    expect(await changePrivacyChoices()).toBe(true);
    await settle();
    expect(askTracking).toHaveBeenCalledTimes(1);
    expect(newInterstitial).toHaveBeenCalledWith('unit-full', {
      requestNonPersonalizedAdsOnly: false,
    });
    // The one load() made before consent was enough; the handle remembered it while waiting.
    expect(lastSdkAd(newInterstitial).load).toHaveBeenCalledTimes(1);
  });
});

describe('"Privacy choices"', () => {
  // The choice is read when an SDK ad is created. Changing it therefore affects neither a loaded
  // ad nor its options, only the request made after that ad is used up.
  it('a changed answer applies to the next request; a loaded ad keeps the one it went out with', async () => {
    answered(true);
    const ad = createRewardedAd('unit-reward');
    const events: string[] = [];
    ad.addListener((e) => events.push(e));
    ad.load();
    await prepareAds();
    await settle();
    const first = lastSdkAd(newRewarded);
    // The adapter's own listener on the SDK ad; calling it plays the part of the SDK sending an
    // event.
    const sdkEvent = first.addAdEventsListener.mock.calls[0][0] as (e: { type: string }) => void;
    sdkEvent({ type: 'rewarded_loaded' });

    consent.showPrivacyOptionsForm.mockResolvedValueOnce(info('OBTAINED', true, 'REQUIRED'));
    consent.getGdprApplies.mockResolvedValueOnce(true);
    consent.getUserChoices.mockResolvedValueOnce(choices(false));
    expect(await changePrivacyChoices()).toBe(true);
    // The state is already non-personalised while the loaded ad still carries the personalised
    // request.
    expect(adRequestState().personalised).toBe(false);
    // The loaded ad is still the one asked to load again while loaded.
    ad.load();
    await settle();
    expect(newRewarded).toHaveBeenCalledTimes(1);

    // Once it is used up, the next request is a new, non-personalised one.
    sdkEvent({ type: 'closed' });
    ad.load();
    await settle();
    expect(newRewarded).toHaveBeenCalledTimes(2);
    expect(newRewarded).toHaveBeenLastCalledWith('unit-reward', {
      requestNonPersonalizedAdsOnly: true,
    });
    const second = lastSdkAd(newRewarded);
    expect(second.load).toHaveBeenCalledTimes(1);
    // The old ad's events no longer reach the app; the new one's do.
    sdkEvent({ type: 'rewarded_loaded' });
    (second.addAdEventsListener.mock.calls[0][0] as (e: { type: string }) => void)({
      type: 'rewarded_loaded',
    });
    // The first two events come from the old ad and the last from the new one. Had the old ad
    // still been heard, there would be a second "loaded" before it, four events in all.
    expect(events).toEqual(['loaded', 'closed', 'loaded']);
  });

  // The rejection becomes a false result instead of an exception, and the earlier personalised
  // answer stays in force.
  it('a form that cannot be shown changes nothing and says so', async () => {
    answered(true);
    await prepareAds();
    consent.showPrivacyOptionsForm.mockRejectedValueOnce(new Error('no form'));
    expect(await changePrivacyChoices()).toBe(false);
    expect(adRequestState()).toEqual({
      phase: 'open',
      personalised: true,
      privacyOptionsRequired: true,
    });
  });

  // Throws when no BannerAd is rendered, so it also proves that the banner is there.
  const bannerRequest = () => screen.UNSAFE_root.findByType(BannerAd).props.requestOptions;

  it('the banner appears once ads may be requested and follows a changed answer', async () => {
    answered(true);
    render(<BannerSlot unitId="unit-banner" />);
    expect(screen.toJSON()).toBeNull();
    // act waits for the whole run, so the banner has re-rendered from the changed request state
    // before its options are read.
    await act(() => prepareAds(platformAdServices));
    expect(bannerRequest()).toEqual({ requestNonPersonalizedAdsOnly: false });
    consent.showPrivacyOptionsForm.mockResolvedValueOnce(info('OBTAINED', true, 'REQUIRED'));
    consent.getGdprApplies.mockResolvedValueOnce(true);
    consent.getUserChoices.mockResolvedValueOnce(choices(false));
    await act(() => changePrivacyChoices());
    expect(bannerRequest()).toEqual({ requestNonPersonalizedAdsOnly: true });
  });
});
