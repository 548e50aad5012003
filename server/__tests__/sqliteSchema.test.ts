/** @jest-environment node */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { readPackFile } from '../content/readPack';
import { defaultPaths } from '../settings';
import { DATABASE_FILE, openSqliteStore } from '../store/sqliteStore';
import { tempDir } from '../testSupport/harness';

// Checks that opening an older SQLite database upgrades it in place. The test builds a current
// database, turns its schema back by hand, then reopens it and imports the same pack. The store
// must be closed before the file is edited directly.
describe('the SQLite schema', () => {
  it('gives a database from before the picture descriptions their column, filled by the next import', async () => {
    const { pack } = readPackFile(defaultPaths.contentPack, null);
    if (!pack) throw new Error('The bundled pack does not load.');
    const dir = tempDir('schema');
    try {
      const first = openSqliteStore(dir);
      await first.replaceContent(pack, 'then');
      await first.close();
      // Back to the schema before the descriptions (its first two steps), as a server of that
      // version left it.
      const raw = new Database(path.join(dir, DATABASE_FILE));
      // Both the table and the column must go, or the later schema steps would meet things that
      // already exist when they run again.
      raw.exec('DROP TABLE set_bests; ALTER TABLE questions DROP COLUMN image_alt');
      raw.pragma('user_version = 2');
      raw.close();

      const second = openSqliteStore(dir);
      expect((await second.readSet(65))?.questions.every((q) => q.imageAlt === null)).toBe(true);
      await second.replaceContent(pack, 'now');
      const after = (await second.readSet(65))?.questions ?? [];
      // Makes sure the set has a picture question, since the loop would otherwise only check
      // questions without a description.
      expect(after.some((q) => q.type === 'Image')).toBe(true);
      for (const q of after)
        expect(typeof q.imageAlt === 'string' && q.imageAlt.length > 0).toBe(q.type === 'Image');
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
