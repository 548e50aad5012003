/**
 * Failures that the sign-in flows do not expect (no answer, an unreadable answer, a missing field,
 * an SDK call that fails) end the attempt in "auth_auth_failed" with a short notice, so the player
 * knows to try again from the sign-up screen.
 */
import type { Action } from '../app/action';
import { onTokenRecvd } from '../app/session';
import { showToast } from '../platform/toast';
import { SIGN_IN_FAILED_TOAST } from './texts';

/** Thrown inside a sign-in flow for an answer that cannot be used. Its text names no value. */
export class SignInFault extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'SignInFault';
  }
}

/**
 * The server (or Facebook) gave no usable answer: the connection failed, the time limit passed,
 * a server fault (5xx), or a body that is not the expected JSON (a proxy's page, a cut-off body).
 * Unlike a refusal, this says nothing about the stored sign-in itself.
 */
export class NoAnswerFault extends SignInFault {
  constructor(what: string) {
    super(what);
    this.name = 'NoAnswerFault';
  }
}

/** What a sign-in work item that failed becomes. */
export function unexpectedSignInFailure(): Action {
  showToast(SIGN_IN_FAILED_TOAST);
  return onTokenRecvd(null);
}

/** A non-empty text field of an answer, or a fault naming the field. */
export function requiredText(value: unknown, field: string): string {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new SignInFault(`the answer has no ${field}`);
}

/** An optional text field: the empty text when absent. */
export function optionalText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Why the server (or Facebook) refused a sign-in: the Facebook token is no longer accepted, the
 * stored guest account is unknown, a new guest account was not made, too many sign-ins from here,
 * or the session itself ("auth/me") was refused.
 */
export type RefusalReason =
  'facebook-token' | 'guest-unknown' | 'guest-sign-up' | 'rate-limited' | 'session';

/** A clear refusal: the server read the request and said no. */
export class SignInRefused extends Error {
  constructor(readonly reason: RefusalReason) {
    super(`the sign-in was refused (${reason})`);
    this.name = 'SignInRefused';
  }
}
