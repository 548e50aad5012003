/** The phone's connection coming back, from NetInfo (mocked at its documented interface). */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { connectionBack } from '../connectivity';

/**
 * Replaces NetInfo's listener registration with one the test controls, feeds it a list of states
 * and counts how often connectionBack emits. Each table row gives the states in order and the
 * expected count.
 */
const addListener = NetInfo.addEventListener as jest.Mock;

/**
 * Captures the listener that subscribing registers, then calls it once per state. It also checks
 * that unsubscribing releases the NetInfo listener.
 */
function reports(states: Partial<NetInfoState>[]): number {
  let report: ((state: Partial<NetInfoState>) => void) | undefined;
  const unsubscribe = jest.fn();
  addListener.mockImplementationOnce((listener: typeof report) => {
    report = listener;
    return unsubscribe;
  });
  let returns = 0;
  const subscription = connectionBack().subscribe(() => (returns += 1));
  states.forEach((state) => report?.(state));
  subscription.unsubscribe();
  expect(unsubscribe).toHaveBeenCalled();
  return returns;
}

const up = { isConnected: true, isInternetReachable: true };
const down = { isConnected: false, isInternetReachable: false };
const noInternet = { isConnected: true, isInternetReachable: false };
const unknownReach = { isConnected: true, isInternetReachable: null };

// Only a change from down to up counts: in down, up, down, up, up the last report follows an up,
// which leaves 2.
describe('the connection coming back on the phone', () => {
  it.each([
    ['the first report, already up', [up], 0],
    ['up after down', [up, down, up], 1],
    ['each return after a loss', [down, up, down, up, up], 2],
    ['a network without internet, then internet', [noInternet, up], 1],
    ['reachability not known yet counts as up', [down, unknownReach], 1],
  ])('%s', (_case, states, returns) => {
    expect(reports(states)).toBe(returns);
  });
});
