/** Google's User Messaging Platform (through react-native-google-mobile-ads) behind the app's consent interface. */
import {
  AdsConsent,
  type AdsConsentInfo,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
} from 'react-native-google-mobile-ads';

import type { ConsentService, ConsentState, Personalisation } from './adConsent.types';

/**
 * Any status other than NOT_REQUIRED or OBTAINED counts as a refusal, so an unknown or still
 * required answer never leads to personalised ads.
 */
async function personalisationOf(info: AdsConsentInfo): Promise<Personalisation> {
  if (info.status === AdsConsentStatus.NOT_REQUIRED) return 'not_applicable';
  if (info.status !== AdsConsentStatus.OBTAINED) return 'refused';
  // Outside the GDPR's reach the stored answer has no purposes to read.
  if (!(await AdsConsent.getGdprApplies())) return 'not_applicable';
  const choices = await AdsConsent.getUserChoices();
  // Both purposes must be granted: a profile allowed but selection declined gives 'refused', and
  // adReadiness then skips the tracking prompt too.
  return choices.createAPersonalisedAdsProfile && choices.selectPersonalisedAds
    ? 'allowed'
    : 'refused';
}

/**
 * While ads may not be requested, this settles on 'refused' without reading the stored choices.
 */
async function stateOf(info: AdsConsentInfo): Promise<ConsentState> {
  return {
    canRequestAds: info.canRequestAds,
    personalisation: info.canRequestAds ? await personalisationOf(info) : 'refused',
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

/**
 * SDK failures are left to reject: prepareAds falls back from gather to lastKnown, and
 * changePrivacyChoices returns false.
 */
export const adConsent: ConsentService = {
  async gather() {
    return stateOf(await AdsConsent.gatherConsent());
  },
  async lastKnown() {
    return stateOf(await AdsConsent.getConsentInfo());
  },
  async showPrivacyOptions() {
    return stateOf(await AdsConsent.showPrivacyOptionsForm());
  },
};
