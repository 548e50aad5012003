/**
 * The content answers, serialized once per content version into the bytes that every player gets.
 * The version is read again at most once a second, so a content import made while the server
 * runs is answered within a second. The version given to apps is a digest of the content itself
 * (not the store's counter), so every server process and a rebuilt database give the same one.
 */
import { createHash } from 'node:crypto';

import type { ContentSection, ContentStore } from '../store/types';
import { type MediaUrl, questionObject, sectionsAnswer, setAnswer } from './wireFormat';

const digest = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 20);
/** Picture addresses depend on where the server is reached, not on the content. */
const byName: MediaUrl = (name) => name;

interface Stamps {
  version: string;
  questions: Map<number, string>;
}

export const VERSION_RECHECK_MS = 1000;

export function createContentAnswers(
  store: ContentStore,
  mediaUrl: () => MediaUrl,
  recheckMs = VERSION_RECHECK_MS,
) {
  let version = -1;
  let checkedAt = -Infinity;
  let sections: Buffer | null = null;
  let stamps: Promise<{ tree: ContentSection[]; stamps: Stamps }> | null = null;
  const sets = new Map<number, Buffer>();

  async function stampTree(): Promise<{ tree: ContentSection[]; stamps: Stamps }> {
    const tree = await store.readSections();
    const questions = new Map<number, string>();
    for (const section of tree) {
      for (const set of section.sets) {
        const found = await store.readSet(set.setId);
        const objects = (found?.questions ?? []).map((q) => questionObject(q, byName));
        questions.set(set.setId, digest(JSON.stringify(objects)));
      }
    }
    const version = digest(JSON.stringify(sectionsAnswer(tree, byName, { version: '', questions })));
    return { tree, stamps: { version, questions } };
  }

  /** The tree and its stamps of the current version, worked out once per version. */
  function stamped() {
    stamps ??= stampTree().catch((error: unknown) => {
      stamps = null;
      throw error;
    });
    return stamps;
  }

  async function current(): Promise<void> {
    const now = Date.now();
    if (now - checkedAt < recheckMs) return;
    checkedAt = now;
    const latest = await store.contentVersion();
    if (latest !== version) {
      version = latest;
      sections = null;
      stamps = null;
      sets.clear();
    }
  }

  return {
    async sections(): Promise<Buffer> {
      await current();
      if (!sections) {
        const { tree, stamps: s } = await stamped();
        sections = Buffer.from(JSON.stringify(sectionsAnswer(tree, mediaUrl(), s)));
      }
      return sections;
    },
    /** The version of the content, as the tree's answer gives it. */
    async version(): Promise<string> {
      await current();
      return (await stamped()).stamps.version;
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
