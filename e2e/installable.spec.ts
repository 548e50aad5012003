/**
 * Installable and offline: the page names a web app manifest with its icons, and after one online
 * visit a reload with no network at all (the browser offline, the site gone) opens the game from
 * the service worker, signs the stored player in offline and plays the cached set with its
 * pictures.
 */
import { CLEARED } from './support/journey';
import { expect, test, watchErrors } from './support/fixtures';
import { playSet, recordToasts, signInAsGuest, snap } from './support/player';

const OFFLINE_NOTICE = 'No connection to the server: playing offline.';

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose?: string;
}

test.use({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
});

test('after one online visit the game opens and plays a cached set with no network', async ({
  page,
  context,
  game,
}, info) => {
  const errors = watchErrors(page);
  const toasts = await recordToasts(page);
  await signInAsGuest(page, game.url);

  // The manifest makes the game installable: names, colours, standalone, portrait, icons.
  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifestUrl).toBe('/manifest.webmanifest');
  const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), manifestUrl!);
  expect(manifest).toMatchObject({
    name: 'Mindtrail',
    short_name: 'Mindtrail',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#9330a3',
    background_color: '#9330a3',
    start_url: '/',
  });
  const icons = await page.evaluate(
    async (list) =>
      Promise.all(
        list.map(async (icon) => {
          const bitmap = await createImageBitmap(await (await fetch(icon.src)).blob());
          return `${bitmap.width}x${bitmap.height} ${icon.sizes} ${icon.purpose ?? 'any'}`;
        }),
      ),
    manifest.icons as ManifestIcon[],
  );
  expect(icons).toEqual(expect.arrayContaining(['192x192 192x192 any', '512x512 512x512 any']));
  expect(icons).toContain('512x512 512x512 maskable');

  // The service worker takes this first visit over once it has kept the app's files.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });

  await page.getByRole('button', { name: 'Play' }).tap();
  await page.getByTestId('set-tile-65').tap({ timeout: 20_000 });
  await playSet(page, 65, 0, { tap: true });

  // What an earlier build kept for its second SQLite engine, which this one no longer has.
  await page.evaluate(async () => {
    const old = await caches.open('mindtrail-sqlite-engine');
    await old.put('/old-engine.wasm', new Response('old'));
  });

  // No network at all: the browser is offline, and the site and its server are gone.
  await context.setOffline(true);
  await game.server.stop();
  await game.door.close();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible({ timeout: 10_000 });
  await snap(page, info, '1-home-offline');
  // The next launch lets it go.
  await expect.poll(() => page.evaluate(() => caches.has('mindtrail-sqlite-engine'))).toBe(false);

  await page.getByRole('button', { name: 'Play' }).tap();
  await page.getByTestId('set-tile-65').tap({ timeout: 20_000 });
  const pictures: string[] = [];
  await playSet(page, 65, 0, {
    tap: true,
    onScreen: async () => {
      const picture = page.getByTestId('question-picture');
      if ((await picture.count()) === 0) return;
      // The question's picture is drawn: loaded from the worker's cache, not left empty.
      await expect
        .poll(() => picture.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      pictures.push((await picture.locator('img').getAttribute('src')) ?? '');
      if (pictures.length === 1) await snap(page, info, '2-picture-offline');
    },
  });
  expect(pictures).toHaveLength(2);
  await expect(page.getByText(CLEARED)).toBeVisible({ timeout: 15_000 });

  // They came from the pictures the worker kept as they were first shown.
  const kept = await page.evaluate(async () =>
    (await (await caches.open('mindtrail-pictures')).keys()).map((r) => r.url),
  );
  for (const src of pictures) expect(kept).toContain(src);
  expect(toasts()).toContain(OFFLINE_NOTICE);
  expect(errors).toEqual([]);
});
