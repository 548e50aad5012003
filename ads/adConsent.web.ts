/**
 * The browser's ads are the app's own stand-ins: nothing is collected or shared, so there is no
 * consent to ask for and nothing to change later.
 */
import type { ConsentService, ConsentState } from './adConsent.types';

const NO_CONSENT_NEEDED: ConsentState = {
  canRequestAds: true,
  personalisation: 'not_applicable',
  privacyOptionsRequired: false,
};

export const adConsent: ConsentService = {
  gather: () => Promise.resolve(NO_CONSENT_NEEDED),
  lastKnown: () => Promise.resolve(NO_CONSENT_NEEDED),
  showPrivacyOptions: () => Promise.resolve(NO_CONSENT_NEEDED),
};
