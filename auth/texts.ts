/**
 * What the sign-in says to the player: notices, dialogs, labels. Named by what they are about,
 * then what they are: `_TOAST` a short notice, `_TITLE` / `_MESSAGE` / `_BUTTON` a dialog's
 * parts, `_LABEL` a control's text or spoken name.
 */

// The sign-up screen.
export const FACEBOOK_LABEL = 'Continue with Facebook';
export const GUEST_LABEL = 'Continue as Guest';
export const APPLE_LABEL = 'Continue with Apple';
export const PRIVACY_POLICY_LABEL = 'Privacy policy';
export const facebookLoginFailedMessage = (error: string) => 'Login failed with error: ' + error;

// The splash.
export const SPLASH_TAGLINE = '#Best Quiz app for all days, Made in India with \u2764\uFE0F';
export const LOGO_LABEL = 'Mindtrail';

// Sign-in outcomes.
export const SIGN_IN_FAILED_TOAST = 'Sign-in did not succeed. Please try again.';
export const OFFLINE_TOAST = 'No connection to the server: playing offline.';
export const APPLE_REQUEST_FAILED_TOAST = 'something went wrong.';
export const LOGOUT_TOAST = 'Logout success.';

// Refusals.
export const FACEBOOK_EXPIRED_TOAST = 'Your Facebook sign-in has expired. Please sign in again.';
export const RATE_LIMITED_TOAST =
  'Too many sign-in attempts. Please wait a few minutes and try again.';
export const GUEST_SIGN_UP_REFUSED_TOAST =
  'The server could not make a guest account just now. Please try again later.';
export const GUEST_UNKNOWN_TITLE = 'Guest account not found';
export const GUEST_UNKNOWN_MESSAGE =
  "The server does not know this device's guest account any more, so its progress cannot be " +
  'found. Start a new guest account?';
export const GUEST_UNKNOWN_START_BUTTON = 'Start new guest';
export const GUEST_UNKNOWN_LATER_BUTTON = 'Not now';

// Account deletion.
export const ACCOUNT_DELETED_TOAST = 'Your account has been deleted.';
export const DELETE_FAILED_TOAST =
  'The account could not be deleted. Check your connection and try again.';
