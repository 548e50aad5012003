/**
 * axe-core over the screen on show, WCAG 2.0 to 2.2 at levels A and AA. Serious and critical
 * findings come back as lines to report, except the colour pairs below.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export interface KnownColourPair {
  foreground: string;
  background: string;
  /** Why the pair stays although it is below 4.5:1. */
  reason: string;
}

/** White text on colours that the game's look prescribes; each is below 4.5:1 and kept. */
export const PRESCRIBED_COLOUR_PAIRS: readonly KnownColourPair[] = [
  {
    foreground: '#ffffff',
    background: '#1877f2',
    reason: "Facebook's own blue for its sign-in button and login stand-in (4.23:1)",
  },
  {
    foreground: '#ffffff',
    background: '#7fc649',
    reason: 'the green of the menu buttons such as "Play" (2.11:1)',
  },
  {
    foreground: '#ffffff',
    background: '#00af4a',
    reason: 'the green of "Get Second Chance" (3.0:1)',
  },
  {
    foreground: '#fb8c00',
    background: '#f1f1f1',
    reason: 'the theme\'s orange for "GAME OVER" on the theme\'s background (2.1:1)',
  },
  {
    foreground: '#f4511e',
    background: '#ffffff',
    reason: "the review's red-orange for a wrong answer, struck through (3.47:1)",
  },
];

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

const isKnownPair = (data: ContrastData | undefined): boolean =>
  PRESCRIBED_COLOUR_PAIRS.some(
    (p) =>
      p.foreground === data?.fgColor?.toLowerCase() &&
      p.background === data?.bgColor?.toLowerCase(),
  );

/** The serious and critical findings on the screen on show, one line each, named by `screen`. */
export async function auditScreen(page: Page, screen: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const found: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const data = node.any[0]?.data as ContrastData | undefined;
      if (violation.id === 'color-contrast' && isKnownPair(data)) continue;
      const colours =
        violation.id === 'color-contrast' ? ` ${data?.fgColor} on ${data?.bgColor}` : '';
      found.push(
        `${screen}: ${violation.id}${colours} at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
      );
    }
  }
  return found;
}
