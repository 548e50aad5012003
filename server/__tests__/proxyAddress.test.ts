/** @jest-environment node */
import { readSettings } from '../settings';
import { request, startTestServer } from '../testSupport/harness';

describe('TRUST_PROXY', () => {
  it.each([
    ['off', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.1, 10.1.0.0/16,::1', ['10.0.0.1', '10.1.0.0/16', '::1']],
  ])('takes %s', (value, expected) => {
    // "off" becomes false, digits become a number of hops, and addresses become a list with the
    // spaces around the commas removed. A single address still gives a list.
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each(['on', 'true', '0', 'proxy.example.com'])('refuses %s, naming the forms', (value) => {
    expect(() => readSettings({ TRUST_PROXY: value })).toThrow(
      /TRUST_PROXY must be off, the number of proxy hops .* or a comma-separated list of the proxies' addresses/,
    );
  });

  it('keys the sign-in limit on the address the trusted hop reports, not on a forged one', async () => {
    // One trusted hop means that the last address in X-Forwarded-For counts, and whatever stands
    // to its left is ignored.
    const server = await startTestServer({ authRateLimit: 3, trustProxy: 1 });
    try {
      const signIn = (forwardedFor: string) => {
        const form = new FormData();
        form.append('email', 'nobody@x.test');
        form.append('password', 'wrong');
        return request(server, '/api_v1/auth/login', {
          method: 'POST',
          body: form,
          headers: { 'X-Forwarded-For': forwardedFor },
        });
      };
      const statuses = [];
      // The client writes what it likes on the left; our proxy appends the address it saw.
      for (let i = 0; i < 5; i++)
        statuses.push((await signIn(`10.9.9.${i}, 203.0.113.7`)).httpStatus);
      expect(statuses).toEqual([401, 401, 401, 429, 429]);
      // The blocked address now stands on the left and a new one on the right. The 401 shows that
      // the new address has a count of its own.
      expect((await signIn('203.0.113.7, 203.0.113.8')).httpStatus).toBe(401);
    } finally {
      await server.close();
    }
  });
});
