/**
 * The order in which ads get ready, on every platform: the consent answer first (the form where
 * it is required), then on iOS the tracking prompt, then the ads SDK started, and only then the
 * first ad request, non-personalised when consent or tracking was refused. A failing consent SDK
 * never holds up the game: ads then go non-personalised, or wait when the SDK says none may be
 * requested.
 */
import { debugLog } from '../app/config';
import { requestTracking, type TrackingAnswer } from '../platform/tracking';
import { adConsent } from './adConsent';
import type { ConsentService, ConsentState } from './adConsent.types';
import { initializeAdNetwork } from './adNetwork';
import { setAdRequestState } from './adRequests';

export interface AdServices {
  consent: ConsentService;
  requestTracking(): Promise<TrackingAnswer>;
  initializeNetwork(): Promise<void>;
}

export const platformAdServices: AdServices = {
  consent: adConsent,
  requestTracking,
  initializeNetwork: initializeAdNetwork,
};

let started: Promise<void> | null = null;
let networkStarted: Promise<void> | null = null;

async function gatherConsent(consent: ConsentService): Promise<ConsentState> {
  try {
    return await consent.gather();
  } catch (error) {
    debugLog(error);
  }
  // The SDK keeps the answer of an earlier launch; without a fresh one nothing is personalised.
  try {
    return { ...(await consent.lastKnown()), personalisation: 'refused' };
  } catch (error) {
    debugLog(error);
    return { canRequestAds: true, personalisation: 'refused', privacyOptionsRequired: false };
  }
}

async function askTracking(services: AdServices): Promise<TrackingAnswer> {
  try {
    return await services.requestTracking();
  } catch (error) {
    debugLog(error);
    return 'denied';
  }
}

async function apply(consent: ConsentState, services: AdServices): Promise<void> {
  const { privacyOptionsRequired } = consent;
  if (!consent.canRequestAds) {
    setAdRequestState({ phase: 'waiting', personalised: false, privacyOptionsRequired });
    return;
  }
  // A player who refused personalised ads is not asked to allow tracking for them as well.
  const tracking = consent.personalisation === 'refused' ? 'denied' : await askTracking(services);
  const personalised = consent.personalisation !== 'refused' && tracking !== 'denied';
  networkStarted ??= services.initializeNetwork().catch(debugLog);
  await networkStarted;
  setAdRequestState({ phase: 'open', personalised, privacyOptionsRequired });
}

/** Runs once per launch, before the first ad request; later calls share the first run. */
export function prepareAds(services: AdServices = platformAdServices): Promise<void> {
  started ??= gatherConsent(services.consent).then((consent) => apply(consent, services));
  return started;
}

/**
 * Shows the consent SDK's privacy options form; the new answer applies to every later ad
 * request. False when the form could not be shown.
 */
export async function changePrivacyChoices(
  services: AdServices = platformAdServices,
): Promise<boolean> {
  await prepareAds(services);
  let consent: ConsentState;
  try {
    consent = await services.consent.showPrivacyOptions();
  } catch (error) {
    debugLog(error);
    return false;
  }
  await apply(consent, services);
  return true;
}

export function resetAdReadinessForTests(): void {
  started = null;
  networkStarted = null;
}
