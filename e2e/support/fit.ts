/**
 * Whether the game fits the window: the page no larger than the window, every control inside it
 * or inside a list that scrolls to it, the answer options on screen, no button wider than its
 * card, and on a wide window the centred phone-wide column.
 */
import { expect, type Page } from '@playwright/test';

export interface Fit {
  window: { width: number; height: number };
  document: { width: number; height: number };
  /** Controls outside the window that no list scrolls to. */
  unreachable: string[];
  /** Controls (the answer options) that must be on screen without scrolling but are not. */
  offScreen: string[];
  /** Buttons wider than the card, panel or column they sit on. */
  tooWide: string[];
  column: { x: number; width: number } | null;
}

/** Runs in the page: measures the document, every control and the column. */
export function measureFit(): Fit {
  const win = { width: window.innerWidth, height: window.innerHeight };
  const root = document.documentElement;
  const inside = (r: DOMRect, box: { left: number; top: number; right: number; bottom: number }) =>
    r.left >= box.left - 1 &&
    r.right <= box.right + 1 &&
    r.top >= box.top - 1 &&
    r.bottom <= box.bottom + 1;
  const screenBox = { left: 0, top: 0, right: win.width, bottom: win.height };
  const nameOf = (el: Element) =>
    (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30) ||
    (el.getAttribute('data-testid') ?? el.tagName);
  // Reachable: inside what its nearest scrolling list can scroll to, that list reachable in turn
  // (a strip of tiles in a list of sections), and the outermost one inside the window.
  const reachable = (el: Element, r: DOMRect): boolean => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      const alongY = /(auto|scroll)/.test(style.overflowY) && p.scrollHeight > p.clientHeight + 1;
      const alongX = /(auto|scroll)/.test(style.overflowX) && p.scrollWidth > p.clientWidth + 1;
      if (!alongX && !alongY) continue;
      const box = p.getBoundingClientRect();
      const left = box.left - p.scrollLeft;
      const top = box.top - p.scrollTop;
      const extent = {
        left: alongX ? left : box.left,
        right: alongX ? left + p.scrollWidth : box.right,
        top: alongY ? top : box.top,
        bottom: alongY ? top + p.scrollHeight : box.bottom,
      };
      return inside(r, extent) && reachable(p, box);
    }
    return inside(r, screenBox);
  };
  const controls = [
    ...document.querySelectorAll('[role="button"], button, a[href], input, [role="link"]'),
  ].filter((el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  });
  const unreachable: string[] = [];
  const offScreen: string[] = [];
  const tooWide: string[] = [];
  for (const el of controls) {
    const r = el.getBoundingClientRect();
    const onScreen = inside(r, screenBox);
    if (!reachable(el, r)) unreachable.push(`${nameOf(el)} at ${Math.round(r.top)}`);
    if (/^option-\d$/.test(el.getAttribute('data-testid') ?? '') && !onScreen)
      offScreen.push(`${nameOf(el)} at ${Math.round(r.top)}`);
    const card = el.closest(
      '[data-testid$="-card"], [data-testid^="section-card-"], [data-testid="game-over-panel"], [data-testid="wrong-answer-box"], [data-testid="app-column"]',
    );
    if (card && r.width > card.getBoundingClientRect().width + 1)
      tooWide.push(
        `${nameOf(el)}: ${Math.round(r.width)} over ${card.getAttribute('data-testid')}`,
      );
  }
  const column = document.querySelector('[data-testid="app-column"]')?.getBoundingClientRect();
  return {
    window: win,
    document: { width: root.scrollWidth, height: root.scrollHeight },
    unreachable,
    offScreen,
    tooWide,
    column: column ? { x: column.x, width: column.width } : null,
  };
}

/** Checked once the screen has settled: a screen sliding in or out is partly off the window. */
export async function expectFits(page: Page, screen: string, desktop: boolean): Promise<void> {
  await expect(async () => expectFitNow(page, screen, desktop)).toPass({ timeout: 5_000 });
}

async function expectFitNow(page: Page, screen: string, desktop: boolean): Promise<void> {
  const fit = await page.evaluate(measureFit);
  const where = `${screen} at ${fit.window.width}x${fit.window.height}`;
  expect(fit.document.width, `${where}: page width`).toBeLessThanOrEqual(fit.window.width);
  expect(fit.document.height, `${where}: page height`).toBeLessThanOrEqual(fit.window.height);
  expect(fit.unreachable, `${where}: controls out of reach`).toEqual([]);
  expect(fit.offScreen, `${where}: options off screen`).toEqual([]);
  expect(fit.tooWide, `${where}: buttons wider than their card`).toEqual([]);
  if (desktop) {
    expect(fit.column?.width, `${where}: column width`).toBe(480);
    expect(fit.column?.x, `${where}: column centred`).toBe((fit.window.width - 480) / 2);
  }
}
