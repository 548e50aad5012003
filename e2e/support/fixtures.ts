/**
 * Each test gets its own game: a reference server with a fresh data directory, behind a front door
 * on a free port (so every test has its own origin and starts with empty browser storage).
 */
import { test as base, expect, type Page } from '@playwright/test';

import { type FrontDoor, openFrontDoor } from './frontDoor';
import { type ReferenceServer, startReferenceServer } from './referenceServer';

export interface Game {
  door: FrontDoor;
  server: ReferenceServer;
  url: string;
}

export const test = base.extend<{ game: Game }>({
  game: async ({}, use, testInfo) => {
    const door = await openFrontDoor();
    const server = await startReferenceServer({ env: { PUBLIC_URL: door.url } });
    door.setUpstream(server.url);
    await use({ door, server, url: door.url });
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('server output', { body: server.output(), contentType: 'text/plain' });
      await testInfo.attach('calls', {
        body: JSON.stringify(door.calls, null, 2),
        contentType: 'application/json',
      });
    }
    await server.stop();
    await door.close();
  },
});

export { expect };

/** Collects uncaught page errors; a journey ends by checking that there were none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}
