/** Schema of the server's SQLite database, applied step by step and counted in `user_version`. */
import type { Database } from 'better-sqlite3';

/**
 * The index of a step is the version it upgrades from. A database that has passed a step does not
 * run it again, so a schema change belongs in a new entry at the end: an edit to an old one would
 * reach new databases only. Unlocks and bests carry no foreign key to `sets`, which lets content
 * be replaced without touching progress.
 */
const steps: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  INSERT INTO meta (key, value) VALUES ('content_version', '0');

  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('guest', 'facebook')),
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    image TEXT,
    login_email TEXT UNIQUE,
    password_hash TEXT,
    fb_user_id TEXT UNIQUE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX access_tokens_by_account ON access_tokens (account_id, created_at);

  CREATE TABLE unlocked_sets (
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    set_id INTEGER NOT NULL,
    unlocked_at TEXT NOT NULL,
    PRIMARY KEY (account_id, set_id)
  ) WITHOUT ROWID;

  CREATE TABLE sections (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    weight INTEGER NOT NULL,
    color TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE sets (
    id INTEGER PRIMARY KEY,
    set_id INTEGER NOT NULL UNIQUE,
    section_id INTEGER NOT NULL,
    sequence INTEGER NOT NULL,
    name TEXT NOT NULL,
    locked_image TEXT NOT NULL,
    unlocked_image TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX sets_by_section ON sets (section_id);

  CREATE TABLE questions (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL UNIQUE,
    set_id INTEGER NOT NULL,
    position INTEGER NOT NULL,
    type TEXT NOT NULL,
    question TEXT NOT NULL,
    op_a TEXT NOT NULL,
    op_b TEXT NOT NULL,
    op_c TEXT NOT NULL,
    op_d TEXT NOT NULL,
    answer INTEGER NOT NULL,
    explanation TEXT NOT NULL,
    image TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX questions_by_set ON questions (set_id, position);

  CREATE TABLE standin_players (
    player_key TEXT PRIMARY KEY,
    user_id TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    email TEXT NOT NULL
  );

  CREATE TABLE standin_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES standin_players (user_id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  `,
  // Tokens lapse a while after their last use.
  `
  ALTER TABLE access_tokens ADD COLUMN used_at TEXT NOT NULL DEFAULT '';
  UPDATE access_tokens SET used_at = created_at;
  CREATE INDEX access_tokens_by_use ON access_tokens (used_at);
  `,
  // Pictures described for screen readers.
  `
  ALTER TABLE questions ADD COLUMN image_alt TEXT;
  `,
  // Every player's best game of each set.
  `
  CREATE TABLE set_bests (
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    set_id INTEGER NOT NULL,
    correct INTEGER NOT NULL,
    questions INTEGER NOT NULL,
    seconds INTEGER NOT NULL,
    achieved_at TEXT NOT NULL,
    PRIMARY KEY (account_id, set_id)
  ) WITHOUT ROWID;
  `,
];

export function applySchema(db: Database): void {
  // A new SQLite file reports 0, so it runs every step.
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > steps.length) {
    // `openDatabase` recognises this error by the words "newer server"; change them in both places
    // or its message is lost.
    throw new Error(`The database was written by a newer server (schema ${current}).`);
  }
  // A database at version 2 runs steps[2] and steps[3] and ends at 4; one already at 4 skips the
  // loop.
  for (let version = current; version < steps.length; version++) {
    // The step and its new version number commit together. If a statement fails, both roll back,
    // and the next start resumes at the same step instead of meeting half-made tables.
    db.transaction(() => {
      // `exec` is needed because a step holds several statements, while `prepare` takes one.
      db.exec(steps[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
