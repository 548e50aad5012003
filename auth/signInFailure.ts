/**
 * Failures that the sign-in flows do not expect (no answer, an unreadable answer, a missing field,
 * an SDK call that fails) end the attempt in "auth_auth_failed" with a short notice, so the player
 * knows to try again from the sign-up screen.
 */
import type { Action } from '../app/action';
import { onTokenRecvd } from '../app/session';
import { showToast } from '../platform/toast';

export const SIGN_IN_FAILED_TOAST = 'Sign-in did not succeed. Please try again.';

/** Thrown inside a sign-in flow for an answer that cannot be used. Its text names no value. */
export class SignInFault extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'SignInFault';
  }
}

/**
 * The server (or Facebook) gave no answer at all: the connection failed or the time limit passed.
 * Unlike a refusal or a broken answer, this says nothing about the stored sign-in itself.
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
