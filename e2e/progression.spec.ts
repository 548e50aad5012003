/**
 * A new guest works through the first sets: clears 65, clears 66 through "Next Set", fails 67 with
 * one right answer short. The sections screen and the server must agree on what is open.
 */
import { expect, test, watchErrors } from './support/fixtures';
import { backToLevelsWithOpen, CLEARED, FAILED, playSetToVerdict } from './support/journey';
import { openSections, openSetIds, signInAsGuest, snap } from './support/player';
import { reportedSetIds, serverUnlockedSetIds, watchAccessToken } from './support/serverView';

test.describe('progression', () => {
  test('a guest clears two sets, fails the third, and sees exactly those sets open', async ({
    page,
    game,
  }, info) => {
    test.setTimeout(300_000);
    const errors = watchErrors(page);
    const accessToken = watchAccessToken(page);

    await signInAsGuest(page, game.url);
    await snap(page, info, '01-home');
    await openSections(page);
    expect(await openSetIds(page)).toEqual([65]);
    await snap(page, info, '02-sections-first');

    await page.getByTestId('set-tile-65').click();
    await playSetToVerdict(page, 65, 0, CLEARED);
    await expect(page.getByText('12 Correct')).toBeVisible();
    await snap(page, info, '03-game-over-65-cleared');

    await page.getByRole('button', { name: 'Next Set' }).click();
    await expect(page.getByTestId('option-1')).toBeVisible({ timeout: 20_000 });
    await snap(page, info, '04-play-66');
    await playSetToVerdict(page, 66, 0, CLEARED);
    await snap(page, info, '05-game-over-66-cleared');

    // Nine right is one short of a clear.
    await page.getByRole('button', { name: 'Next Set' }).click();
    await playSetToVerdict(page, 67, 3, FAILED);
    await expect(page.getByText('9 Correct')).toBeVisible();
    await expect(page.getByText('3 Incorrect')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Play Again' })).toBeVisible();
    await snap(page, info, '06-game-over-67-failed');

    await backToLevelsWithOpen(page, 67);
    // Every other set of the pack shows locked.
    expect(await openSetIds(page)).toEqual([65, 66, 67]);
    await snap(page, info, '07-sections-after');

    const reported = reportedSetIds(game.door.calls.map((c) => c.path));
    expect(reported).toEqual([66, 67]);
    expect(await serverUnlockedSetIds(game.server.url, await accessToken())).toEqual(reported);
    expect(errors).toEqual([]);
  });
});
