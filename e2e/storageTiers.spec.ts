/**
 * Browsers whose origin-private file system the game cannot use: the database opens on the next
 * storage tier, the first set plays to its game over, and a relaunch signs the same guest in and
 * opens the levels. Where the progress lasts only for the visit, the player is told so once.
 */
import type { Page } from '@playwright/test';

import { expect, test, watchErrors } from './support/fixtures';
import { clearFirstSet } from './support/journey';
import { openSections, openSetIds, recordToasts, snap } from './support/player';
import { serverUnlockedSetIds, watchAccessToken } from './support/serverView';

const NOTICE = 'This browser does not keep game data, so your progress is saved online only.';
const GUEST_SIGN_UP = (path: string) => path.startsWith('/api_v1/auth/login_guest');
const SIGN_IN = (path: string) => /^\/api_v1\/auth\/login(\?|$)/.test(path);
const SECTIONS_FILL = (path: string) => path.startsWith('/api_v1/mindtrail/fetch_sections');

/** A browser without the origin-private file system (older engines, some in-app browsers). */
function removeFileSystem(): void {
  delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
}

/**
 * The same in the database's worker, whose script the page's init script does not reach: the
 * worker must still open its databases in memory.
 */
async function removeFileSystemFromWorker(page: Page): Promise<void> {
  await page.route(/\/worker-[0-9a-f]{32}\.js$/, async (route) => {
    const response = await route.fetch();
    const body = `(${removeFileSystem.toString()})();\n${await response.text()}`;
    await route.fulfill({ response, body });
  });
}

/**
 * A private window whose storage is nearly full: the file system refuses the page, and IndexedDB
 * takes small records (the credentials, a new empty database) but nothing the size of a database
 * with its levels in it.
 */
function refuseFileSystemAndFillStorage(): void {
  StorageManager.prototype.getDirectory = () =>
    Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    if (ArrayBuffer.isView(value) && value.byteLength > 64 * 1024)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return put.call(this, value, key);
  };
}

/** The storage tier lines the page logged, in order. */
function watchTierLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('storage tier: ')) lines.push(message.text());
  });
  return lines;
}

const CASES = [
  {
    name: 'without the origin-private file system the game keeps its data in IndexedDB',
    init: removeFileSystem,
    worker: removeFileSystemFromWorker,
    tiers: ['indexeddb'],
    notices: 0,
    refills: 0,
    shots: 'no-file-system',
  },
  {
    name: 'where the file system refuses the page and storage is full, the game plays from memory',
    init: refuseFileSystemAndFillStorage,
    worker: undefined,
    // IndexedDB refuses the database once the levels are in it: the visit goes on in memory.
    tiers: ['indexeddb', 'memory'],
    notices: 1,
    refills: 1,
    shots: 'file-system-refused',
  },
] as const;

test.describe('storage tiers', () => {
  for (const c of CASES) {
    test(c.name, async ({ page, game }, info) => {
      test.setTimeout(180_000);
      const errors = watchErrors(page);
      const toasts = await recordToasts(page);
      const tiers = watchTierLines(page);
      const accessToken = watchAccessToken(page);
      const paths = () => game.door.calls.map((call) => call.path);
      await page.addInitScript(c.init);
      await c.worker?.(page);

      await page.goto(game.url);
      await page.getByText('Continue as Guest').click({ timeout: 30_000 });
      await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 20_000 });
      await snap(page, info, `${c.shots}-1-home`);
      await clearFirstSet(page);
      await snap(page, info, `${c.shots}-2-levels-after-game-over`);
      expect(tiers.map((line) => line.split(' ')[2])).toEqual(c.tiers);
      expect(toasts().filter((t) => t === NOTICE)).toHaveLength(c.notices);
      // The unlock reached the server, whatever the device kept.
      await expect
        .poll(async () => serverUnlockedSetIds(game.server.url, await accessToken()))
        .toEqual([66]);

      const fillsBefore = paths().filter(SECTIONS_FILL).length;
      await page.reload();
      await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText('Guest', { exact: true })).toBeVisible();
      expect(paths().filter(GUEST_SIGN_UP)).toHaveLength(1);
      expect(paths().filter(SIGN_IN)).toHaveLength(1);
      await openSections(page);
      expect(await openSetIds(page)).toEqual([65, 66]);
      if (c.notices > 0) await expect(page.getByRole('alert').getByText(NOTICE)).toBeVisible();
      await snap(page, info, `${c.shots}-3-levels-after-relaunch`);
      // A kept database serves the levels itself; one lost with the visit is filled again.
      expect(paths().filter(SECTIONS_FILL).length - fillsBefore).toBe(c.refills);
      // Once per visit: the relaunch is a new visit.
      expect(toasts().filter((t) => t === NOTICE)).toHaveLength(c.notices * 2);
      expect(errors).toEqual([]);
    });
  }
});
