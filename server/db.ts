import Database from 'better-sqlite3';
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { migrations as schemaMigrations } from './migrations.ts';

export type Db = Database.Database;

/** The first seeded or created user gets this id plus one. */
export const USER_ID_FLOOR = 1000;

export interface UserRow {
  id: number;
  phone: string;
  name: string;
  avatar: string;
  background: string;
  /** 0 not set, 1 male, 2 female. */
  sex: number;
  age: number;
  work: string;
  about: string;
  city: string;
  delete_at: string | null;
  created_at: string;
}

export interface SessionRow {
  id: string;
  user_id: number;
  created_at: string;
  revoked: number;
  access_epoch: number;
}

/** Opens (creating if needed) the database and brings its schema up to date. */
export function openDatabase(file: string, migrations: readonly string[] = schemaMigrations): Db {
  if (file === ':memory:') return openInMemory(migrations);
  mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  try {
    checkIntegrity(db, file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db, migrations);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

// The image of an empty in-memory database with every migration run, per migration list:
// the tests open hundreds of them, and a copy of the image costs a fraction of migrating.
const migratedImages = new WeakMap<readonly string[], Buffer>();

function openInMemory(migrations: readonly string[]): Db {
  const image = migratedImages.get(migrations);
  const db = image ? new Database(image) : new Database(':memory:');
  try {
    db.pragma('foreign_keys = ON');
    if (!image) {
      migrate(db, migrations);
      migratedImages.set(migrations, db.serialize());
    }
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Refuses a damaged file with a message that says which and what to do, before anything writes to it. */
function checkIntegrity(db: Db, file: string): void {
  let problems: string[];
  try {
    problems = (db.pragma('quick_check(5)') as Array<{ quick_check: string }>).map((r) => r.quick_check);
  } catch (error) {
    problems = [error instanceof Error ? error.message : String(error)];
  }
  if (problems.length === 1 && problems[0] === 'ok') return;
  throw new Error(
    `The database file ${path.resolve(file)} is damaged (${problems.join('; ')}). ` +
      'The server will not start on it: restore a copy, or move it away to start with an empty database.',
  );
}

/**
 * Whether the database file is still the one the server opened. One removed or
 * replaced under a running server would take every later write with it.
 */
export function watchDatabaseFile(file: string): () => boolean {
  if (file === ':memory:') return () => true;
  const identity = (): string | null => {
    try {
      const s = statSync(file);
      return `${s.dev}:${s.ino}`;
    } catch {
      return null;
    }
  };
  const opened = identity();
  return () => opened !== null && identity() === opened;
}

export function schemaVersion(db: Db): number {
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as { version: number | null };
  return row.version ?? 0;
}

function migrate(db: Db, migrations: readonly string[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
  const current = schemaVersion(db);
  if (current > migrations.length) {
    throw new Error(`database schema is at version ${current}, newer than this server (${migrations.length})`);
  }
  const record = db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)');
  for (let version = current + 1; version <= migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version - 1]!);
      record.run(version, new Date().toISOString());
    })();
  }
}

/** Empties every table but keeps the schema; ids start over. */
export function resetDatabase(db: Db): void {
  const tables = db
    .prepare(
      `SELECT name FROM sqlite_master
       WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'schema_version'`,
    )
    .pluck()
    .all() as string[];
  db.transaction(() => {
    // Checked at commit, when every table is empty, so the order of deletes does not matter.
    db.pragma('defer_foreign_keys = ON');
    for (const table of tables) db.exec(`DELETE FROM "${table.replaceAll('"', '""')}"`);
    db.exec('DELETE FROM sqlite_sequence');
    db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('users', ?)").run(USER_ID_FLOOR);
  })();
}
