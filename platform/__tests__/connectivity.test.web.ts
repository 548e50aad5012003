/** The browser's connection coming back: its "online" event. */
import { connectionBack } from '../connectivity';

// Drives the subscription with events dispatched on window: "offline" does not count, two "online"
// events do, and the third comes after the unsubscribe, so the total stays 2.
describe('the connection coming back in the browser', () => {
  it('is each "online" event while subscribed, and none after', () => {
    let returns = 0;
    const subscription = connectionBack().subscribe(() => (returns += 1));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    subscription.unsubscribe();
    window.dispatchEvent(new Event('online'));
    expect(returns).toBe(2);
  });
});
