/**
 * Whether ads may be requested yet, and how: no request goes out before consent (and on iOS the
 * tracking prompt) has had its say, and every request is non-personalised once either was refused.
 * Screens and ads read it; only the consent flow (adReadiness.ts) changes it.
 */
import type { AdRequestOptions } from './adNetwork.types';
import { listenerSet } from '../platform/listenerSet';

export interface AdRequestState {
  /**
   * "pending" until the consent flow has run, "waiting" while the consent SDK says no ad may be
   * requested, "open" once requests may go out.
   */
  phase: 'pending' | 'waiting' | 'open';
  personalised: boolean;
  /** The player can change the consent answer ("Privacy choices"). */
  privacyOptionsRequired: boolean;
}

const INITIAL: AdRequestState = {
  phase: 'pending',
  personalised: false,
  privacyOptionsRequired: false,
};

let state: AdRequestState = INITIAL;
const changes = listenerSet<void>();
let waiters: ((options: AdRequestOptions) => void)[] = [];

export function adRequestState(): AdRequestState {
  return state;
}

export function subscribeAdRequests(listener: () => void): () => void {
  return changes.subscribe(listener);
}

export function requestOptionsOf(s: AdRequestState): AdRequestOptions {
  return { requestNonPersonalizedAdsOnly: !s.personalised };
}

export function setAdRequestState(next: AdRequestState): void {
  state = next;
  if (next.phase === 'open') {
    const ready = waiters;
    waiters = [];
    ready.forEach((resolve) => resolve(requestOptionsOf(next)));
  }
  changes.publish();
}

/** Resolves with the options of the current choice as soon as ads may be requested. */
export function whenAdsMayLoad(): Promise<AdRequestOptions> {
  if (state.phase === 'open') return Promise.resolve(requestOptionsOf(state));
  return new Promise((resolve) => waiters.push(resolve));
}

export function resetAdRequestsForTests(): void {
  state = INITIAL;
  waiters = [];
  changes.publish();
}
