/** Keyboard steps: Tab to a control, and what has the focus now. */
import { expect, type Page } from '@playwright/test';

export interface Focused {
  name: string;
  testId: string;
  /** Inside an open dialog, the dialog's name. */
  dialog: string;
}

export async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const dialog = el?.closest('[role="dialog"], [role="alertdialog"]');
    return {
      name: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(),
      testId: el?.getAttribute('data-testid') ?? '',
      dialog: dialog?.getAttribute('aria-label') ?? '',
    };
  });
}

/** Presses Tab until the focused control matches; fails after `limit` presses. */
export async function tabTo(
  page: Page,
  matches: (f: Focused) => boolean,
  what: string,
  limit = 30,
): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    if (matches(await focused(page))) return;
    await page.keyboard.press('Tab');
  }
  expect(await focused(page), `Tab never reached ${what}`).toEqual(what);
}

export const named = (name: string) => (f: Focused) => f.name === name;
export const byTestId = (testId: string) => (f: Focused) => f.testId === testId;
