/*
 * Checks how a database is opened, migrated, reset and filled with demo data. Tests about
 * reopening work on a real file in a temporary directory made for each test, because an in-memory
 * database is gone once closed; the others use memory. Passing a longer list of migrations to
 * openDatabase stands for a later server, and leaving the list out goes back to the current one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase, resetDatabase, schemaVersion } from './db.ts';
import { migrations } from './migrations.ts';
import { demoUsers, seedDemoWorld } from './seed.ts';
import { recommendPeople } from './seed_recommend.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'standin-db-'));
});
afterEach(() => {
  // Removes the whole directory, including any side files that write-ahead logging leaves by the
  // database; force keeps a missing path from being an error.
  rmSync(dir, { recursive: true, force: true });
});

const addUser = (db: ReturnType<typeof openDatabase>, phone: string) =>
  Number(db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)').run(phone, '2025-01-01T00:00:00.000Z').lastInsertRowid);

describe('openDatabase', () => {
  it('migrates a file once, keeps its rows across reopenings, and runs only steps added later', () => {
    // The nested directory does not exist yet, so opening has to create it too.
    const file = path.join(dir, 'nested', 'app.db');
    const first = openDatabase(file);
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(addUser(first, '13800000000')).toBe(1001);
    first.close();

    // Two rounds, so that a reopening is also followed by another one. The table holds one row per
    // step, and a step recorded again would raise the count.
    for (let i = 0; i < 2; i++) {
      const again = openDatabase(file);
      expect(schemaVersion(again)).toBe(migrations.length);
      expect(again.prepare('SELECT COUNT(*) FROM schema_version').pluck().get()).toBe(migrations.length);
      expect(again.prepare('SELECT phone FROM users').pluck().all()).toEqual(['13800000000']);
      again.close();
    }

    // The extra step goes at the end, since the version is a count of steps already run. The
    // column needs a default because SQLite adds no NOT NULL column without one.
    const grown = openDatabase(file, [...migrations, "ALTER TABLE users ADD COLUMN motto TEXT NOT NULL DEFAULT ''"]);
    expect(schemaVersion(grown)).toBe(migrations.length + 1);
    expect(grown.prepare('SELECT motto FROM users').pluck().all()).toEqual(['']);
    grown.close();

    // The server that does not know the newest step refuses the file instead of guessing.
    expect(() => openDatabase(file)).toThrow(/newer than this server/);
  });

  it('rolls back a failing step whole and leaves the version where it was', () => {
    const file = path.join(dir, 'app.db');
    // Brings the file up to date first, so the next opening has only the broken step to run.
    openDatabase(file).close();
    // The first statement is valid and the second fails, so a table left behind would show that
    // the step was not undone as a whole.
    const broken = [...migrations, 'CREATE TABLE half (id INTEGER); INSERT INTO no_such_table VALUES (1);'];
    expect(() => openDatabase(file, broken)).toThrow();
    const db = openDatabase(file);
    expect(schemaVersion(db)).toBe(migrations.length);
    // Asks the schema table, because selecting from a table that is rightly absent would throw.
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0);
    db.close();
  });

  it('opens every in-memory database empty, migrated and its own, however many came before', () => {
    const first = openDatabase(':memory:');
    addUser(first, '13800000000');
    const second = openDatabase(':memory:');
    addUser(second, '13800000001');
    // One database is closed and another is still open when the third is made, so neither case may
    // leak rows into it: the second keeps its 1 user and the third has 0.
    first.close();
    const third = openDatabase(':memory:');
    expect(schemaVersion(third)).toBe(migrations.length);
    expect([second, third].map((db) => db.prepare('SELECT COUNT(*) FROM users').pluck().get())).toEqual([1, 0]);
    // SQLite holds this setting per connection, so a later opening has to switch it on again.
    expect(third.pragma('foreign_keys', { simple: true })).toBe(1);
    second.close();
    third.close();
  });

  it('drops a user\'s sessions with the user', () => {
    const db = openDatabase(':memory:');
    const id = addUser(db, '13800000000');
    db.prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)').run('s1', id, 'now');
    // User 9999 does not exist. The refusal proves that foreign keys are enforced, which the
    // cascade below depends on, and leaves s1 as the only session.
    expect(() => db.prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)').run('s2', 9999, 'now')).toThrow(/FOREIGN KEY/);
    db.prepare('DELETE FROM users WHERE id = ?').run(id);
    expect(db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0);
    db.close();
  });
});

describe('resetDatabase', () => {
  it('empties the tables, keeps the schema and starts user ids at 1001 again', () => {
    const db = openDatabase(':memory:');
    // Two users take ids 1001 and 1002, so a counter that outlived the reset would give 1003
    // below.
    addUser(db, '13800000000');
    addUser(db, '13800000001');
    resetDatabase(db);
    expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);
    expect(schemaVersion(db)).toBe(migrations.length);
    expect(addUser(db, '13800000000')).toBe(1001);
    db.close();
  });
});

describe('seedDemoWorld', () => {
  it('seeds an empty database once', () => {
    const db = openDatabase(':memory:');
    expect(seedDemoWorld(db)).toBe(true);
    const users = db.prepare('SELECT id, name, city FROM users ORDER BY id').all() as { id: number; name: string; city: string }[];
    // Ordered by id, the names must follow the two lists one after the other, which ties each
    // person's id to their place in the lists.
    expect(users.map((u) => u.name)).toEqual([...demoUsers, ...recommendPeople].map((u) => u.name));
    expect(users[0]!.id).toBe(1001);
    expect(users.map((u) => u.city)).toEqual(expect.arrayContaining(['北京市', '上海市', '杭州市']));
    // The second call must report false and also add nothing, which the count after it confirms.
    expect(seedDemoWorld(db)).toBe(false);
    expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(demoUsers.length + recommendPeople.length);
    db.close();
  });

  it('leaves a database that already has users alone', () => {
    const db = openDatabase(':memory:');
    // A single user unrelated to the demo data is enough to stop the seeding.
    addUser(db, '13800000000');
    expect(seedDemoWorld(db)).toBe(false);
    expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1);
    db.close();
  });
});
