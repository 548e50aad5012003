/**
 * A reinstall: the browser's storage is gone (a new browser context on the same origin, so no
 * IndexedDB, no OPFS database), and a Facebook player gets the unlocks back from the server.
 */
import { expect, test, watchErrors } from './support/fixtures';
import { clearFirstSet } from './support/journey';
import { openSections, openSetIds, signInWithFacebook, snap } from './support/player';
import { serverUnlockedSetIds, watchAccessToken } from './support/serverView';

const PLAYER = 'Grace Hopper';

test.describe('reinstall', () => {
  test('with the storage wiped, a Facebook player gets the unlocked sets back from the server', async ({
    browser,
    page,
    game,
  }, info) => {
    test.setTimeout(240_000);
    const errors = watchErrors(page);

    await signInWithFacebook(page, game.url, PLAYER);
    await expect(page.getByText(PLAYER, { exact: true })).toBeVisible();
    await clearFirstSet(page);
    await snap(page, info, '01-sections-before-wipe');
    // The old install is gone before the new one starts.
    await page.context().close();

    const { viewport, deviceScaleFactor } = info.project.use;
    const fresh = await browser.newContext({ viewport, deviceScaleFactor });
    try {
      const again = await fresh.newPage();
      const freshErrors = watchErrors(again);
      const accessToken = watchAccessToken(again);
      const before = game.door.calls.length;

      // Nothing survived: the app starts at the sign-up screen.
      await again.goto(game.url);
      await expect(again.getByText('Continue with Facebook')).toBeVisible({ timeout: 30_000 });
      await snap(again, info, '02-sign-up-after-wipe');

      await signInWithFacebook(again, game.url, PLAYER);
      await expect(again.getByText(PLAYER, { exact: true })).toBeVisible();
      await snap(again, info, '03-home-after-wipe');
      await openSections(again);
      expect(await openSetIds(again)).toEqual([65, 66]);
      await snap(again, info, '04-sections-after-wipe');

      // 66 was open because the server listed it for this player when the new cache was filled.
      const after = game.door.calls.slice(before).map((c) => c.path);
      expect(after).toContain('/api_v1/mindtrail/fetch_sections');
      expect(after).toContain('/api_v1/mindtrail/fetch_unlocked_set_ids');
      expect(after.filter((p) => p.includes('save_unlocked_set_ids'))).toEqual([]);
      expect(await serverUnlockedSetIds(game.server.url, await accessToken())).toEqual([66]);
      expect(freshErrors).toEqual([]);
    } finally {
      await fresh.close();
    }
    expect(errors).toEqual([]);
  });
});
