/**
 * The browser's share sheet (Web Share API). Where the browser has none, the text goes to the
 * clipboard, so the player can paste it anywhere.
 */
import type { ShareContent, ShareOutcome } from './share.types';

export async function shareMessage(content: ShareContent): Promise<ShareOutcome> {
  const nav: Partial<Navigator> = typeof navigator === 'undefined' ? {} : navigator;
  const data = { title: content.title, text: content.message };
  if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      // The player closing the sheet is not a failure to fall back from.
      if (e instanceof Error && e.name === 'AbortError') return 'shared';
    }
  }
  try {
    if (!nav.clipboard) return 'failed';
    await nav.clipboard.writeText(content.message);
    return 'copied';
  } catch {
    return 'failed';
  }
}
