/**
 * Consent for ads as the app uses it: Google's consent SDK on the phone, a stand-in in the browser
 * (whose own ads need no consent).
 */

/** Whether the player's consent answer allows personalised ads. */
export type Personalisation = 'allowed' | 'refused' | 'not_applicable';

export interface ConsentState {
  /** False while the consent SDK says no ad may be requested yet (consent required, not given). */
  canRequestAds: boolean;
  personalisation: Personalisation;
  /** The player must be able to change the answer later ("Privacy choices"). */
  privacyOptionsRequired: boolean;
}

export interface ConsentService {
  /** Brings the consent answer up to date, showing the consent form where it is required. */
  gather(): Promise<ConsentState>;
  /** The answer the SDK kept from an earlier launch, without asking anything. */
  lastKnown(): Promise<ConsentState>;
  /** Shows the form in which the player changes the answer. */
  showPrivacyOptions(): Promise<ConsentState>;
}
