import { expect, test, watchErrors } from './support/fixtures';

/** The picture that react-native-web's Image draws: its element's background. */
const drawnPicture = (page: import('@playwright/test').Page) =>
  page
    .getByTestId('splash-logo')
    .evaluate((el) =>
      [el, ...el.querySelectorAll('div')]
        .map((d) => getComputedStyle(d).backgroundImage)
        .find((b) => b !== 'none') ?? '',
    );

test.describe('launch', () => {
  test('a first launch shows the splash, then the sign-up screen', async ({ page, game }) => {
    const errors = watchErrors(page);
    // What went over the network: Chromium's own record leaves out what its memory cache gave.
    const cdp = await page.context().newCDPSession(page);
    const asked = new Map<string, string>();
    const fromCache = new Set<string>();
    cdp.on('Network.requestWillBeSent', (e) => {
      const m = /\/assets\/assets\/splash\/([^/?]+)/.exec(e.request.url);
      if (m) asked.set(e.requestId, m[1].replace(/\.[0-9a-f]{32}/, ''));
    });
    cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
    await cdp.send('Network.enable');
    const splashFetches = () =>
      [...asked].filter(([id]) => !fromCache.has(id)).map(([, file]) => file);
    // From the server itself, with its own caching (the suite's door keeps nothing).
    await page.goto(game.server.url);
    await expect(
      page.getByText('#Best Quiz app for all days, Made in India with ❤️'),
    ).toBeVisible();
    // The page's launch screen gives way to the splash, whose still first frame of the logo, at
    // this screen's density, gives way to the animation.
    await expect(page.locator('#launch-screen')).toHaveCount(0);
    await expect.poll(() => drawnPicture(page)).toMatch(/\/logo\.[0-9a-f]{32}@2x\.webp/);
    // Each picture once: the launch screen's are the ones the splash drew.
    expect(splashFetches().sort()).toEqual([
      'background.jpg',
      'logo@2x.webp',
      'logo_first_frame@2x.webp',
    ]);
    await expect(page.getByText('Continue as Guest')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Continue with Facebook')).toBeVisible();
    // Apple sign-in exists on iOS alone.
    await expect(page.getByText('Continue with Apple')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
