/**
 * A reload of the page is a new launch of the app: the guest comes back from the stored
 * credentials, the content from the local cache, and the progress with it.
 */
import { expect, test, watchErrors } from './support/fixtures';
import { CLEARED, clearFirstSet, playSetToVerdict } from './support/journey';
import { openSections, openSetIds, signInAsGuest, snap, TAGLINE } from './support/player';
import { serverUnlockedSetIds, watchAccessToken } from './support/serverView';

const isCall = (name: string) => (path: string) => path.startsWith(`/api_v1/${name}`);
const GUEST_SIGN_UP = isCall('auth/login_guest');
const SIGN_IN = (path: string) => /^\/api_v1\/auth\/login(\?|$)/.test(path);
const CONTENT = (path: string) =>
  isCall('mindtrail/fetch_sections')(path) || isCall('mindtrail/fetch_set')(path);

test.describe('relaunch', () => {
  test('after a reload the same guest plays on from the cache with its progress kept', async ({
    page,
    game,
  }, info) => {
    test.setTimeout(240_000);
    const errors = watchErrors(page);
    const accessToken = watchAccessToken(page);
    const paths = () => game.door.calls.map((c) => c.path);

    await signInAsGuest(page, game.url);
    await clearFirstSet(page);
    // The first launch filled the cache from the server.
    expect(paths().filter(CONTENT).length).toBeGreaterThan(0);
    await snap(page, info, '01-sections-before-reload');

    const before = game.door.calls.length;
    await page.reload();
    await expect(page.getByText(TAGLINE)).toBeVisible();
    await snap(page, info, '02-splash-after-reload');
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Guest', { exact: true })).toBeVisible();
    await snap(page, info, '03-home-after-reload');

    // One guest account was made, and the relaunch signed it in with its stored credentials.
    expect(paths().filter(GUEST_SIGN_UP)).toHaveLength(1);
    expect(paths().filter(SIGN_IN)).toHaveLength(1);
    expect(paths().slice(before).filter(SIGN_IN)).toHaveLength(1);
    expect(await serverUnlockedSetIds(game.server.url, await accessToken())).toEqual([66]);

    await openSections(page);
    expect(await openSetIds(page)).toEqual([65, 66]);
    await snap(page, info, '04-sections-after-reload');

    await page.getByTestId('set-tile-65').click();
    await playSetToVerdict(page, 65, 0, CLEARED);
    await snap(page, info, '05-game-over-replay');

    expect(paths().slice(before).filter(CONTENT)).toEqual([]);
    // The replay reported 66 once more; the server still holds it once.
    expect(await serverUnlockedSetIds(game.server.url, await accessToken())).toEqual([66]);
    expect(errors).toEqual([]);
  });
});
