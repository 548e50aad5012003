/**
 * The content answers, serialized once per content version into the bytes that every player gets.
 * The version is read again at most once a second, so a content import made while the server
 * runs is answered within a second.
 */
import type { ContentStore } from '../store/types';
import { type MediaUrl, sectionsAnswer, setAnswer } from './wireFormat';

export const VERSION_RECHECK_MS = 1000;

export function createContentAnswers(
  store: ContentStore,
  mediaUrl: () => MediaUrl,
  recheckMs = VERSION_RECHECK_MS,
) {
  let version = -1;
  let checkedAt = -Infinity;
  let sections: Buffer | null = null;
  const sets = new Map<number, Buffer>();

  async function current(): Promise<void> {
    const now = Date.now();
    if (now - checkedAt < recheckMs) return;
    checkedAt = now;
    const latest = await store.contentVersion();
    if (latest !== version) {
      version = latest;
      sections = null;
      sets.clear();
    }
  }

  return {
    async sections(): Promise<Buffer> {
      await current();
      sections ??= Buffer.from(
        JSON.stringify(sectionsAnswer(await store.readSections(), mediaUrl())),
      );
      return sections;
    },
    /** The answer of one set, or null when the set does not exist. */
    async set(setId: number): Promise<Buffer | null> {
      await current();
      const cached = sets.get(setId);
      if (cached) return cached;
      const found = await store.readSet(setId);
      if (!found) return null;
      const json = Buffer.from(JSON.stringify(setAnswer(found.set, found.questions, mediaUrl())));
      sets.set(setId, json);
      return json;
    },
  };
}

export type ContentAnswers = ReturnType<typeof createContentAnswers>;
