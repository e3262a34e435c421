/**
 * The schema, as an ordered list of steps. A database records how many steps it
 * has run; opening it runs the rest, each in its own transaction.
 *
 * Append only: never edit a step that has shipped — add a new one that alters
 * what came before.
 */
export const migrations: readonly string[] = [
  // 1: accounts and sign-in sessions.
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT UNIQUE NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    background TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 0,
    age INTEGER NOT NULL DEFAULT 0,
    work TEXT NOT NULL DEFAULT '',
    about TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    -- from this time on the account is queued for deletion
    delete_at TEXT NULL,
    created_at TEXT NOT NULL
  );

  -- ids look like those of a live service: the first user is 1001
  INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 1000);

  CREATE TABLE sessions (
    -- the session token's "jti"
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0,
    -- access tokens carry the epoch they were issued in; raising it expires them all
    access_epoch INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sessions_by_user ON sessions (user_id);
  `,
];
