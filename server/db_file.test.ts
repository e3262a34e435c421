/*
 * Checks that the server refuses a damaged database file at start and stops serving once its file
 * is removed or replaced while it runs. Both groups begin with a filled, closed file in a fresh
 * temporary directory. The first damages it and expects `buildServer` to reject without changing a
 * byte; the second starts a real server, swaps the file under it and expects 503. The hooks close
 * a started server before deleting the directory it works in.
 */
import { mkdtempSync, openSync, readFileSync, renameSync, rmSync, writeSync, closeSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { openDatabase } from './db.ts';
import { call } from './test/api_client.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

let dir: string;
let server: TestServer | null = null;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'standin-dbfile-'));
});
afterEach(async () => {
  await server?.close();
  // Cleared because the refusal tests start no server, and the hook would otherwise close the
  // previous one again.
  server = null;
  rmSync(dir, { recursive: true, force: true });
});

/** A database with some rows, closed cleanly (its write-ahead log folded in). */
function filledFile(): string {
  const file = path.join(dir, 'app.db');
  const db = openDatabase(file);
  const insert = db.prepare('INSERT INTO users (phone, name, created_at) VALUES (?, ?, ?)');
  db.transaction(() => {
    // The names alone take 120 bytes a row in UTF-8, about 240,000 bytes in all, so the file
    // reaches well past the spot damaged below.
    for (let i = 0; i < 2000; i++) insert.run(`138${String(i).padStart(8, '0')}`, '名字'.repeat(20), '2025-01-01T00:00:00.000Z');
  })();
  // Leaving WAL mode moves the rows into the main file, so damaging or copying that one file is
  // enough.
  db.pragma('journal_mode = DELETE');
  db.close();
  return file;
}

describe('the database file', () => {
  it.each([
    ['a damaged page', (file: string) => {
      // Past the first pages (the schema): some table page, overwritten with noise.
      const fd = openSync(file, 'r+');
      // Overwrites bytes 32768 to 36863. The header stays intact, so the file still opens as a
      // database and only the integrity check can notice.
      writeSync(fd, Buffer.alloc(4096, 0xa5), 0, 4096, 8 * 4096);
      closeSync(fd);
    }],
    ['a file that is no database', (file: string) => {
      const fd = openSync(file, 'r+');
      // These 31 bytes cover SQLite's 16-byte signature, so the check itself throws;
      // `checkIntegrity` turns that into the same "is damaged" message.
      writeSync(fd, Buffer.from('not a database, just some text.'), 0, 31, 0);
      closeSync(fd);
    }],
  ])('refuses to start on %s, saying so', async (_name, damage) => {
    const file = filledFile();
    damage(file);
    const before = readFileSync(file);
    await expect(buildServer({ dbFile: file, testMode: true, staticDir: null, log: false })).rejects.toThrow(/database file .* is damaged/);
    // Nothing was written to it on the way.
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it.each([
    ['removed', (file: string) => rmSync(file)],
    ['replaced', (file: string) => {
      // The copy has the same bytes under the same path but another inode, and device plus inode
      // is what `watchDatabaseFile` compares.
      copyFileSync(file, `${file}.copy`);
      renameSync(`${file}.copy`, file);
    }],
  ])('once %s under the running server: health answers 503 and writes are refused', async (_name, change) => {
    const file = filledFile();
    server = await startTestServer({ dbFile: file });
    // Made before the change: it shows that writes work at first and supplies the token used
    // afterwards.
    const made = await call(server, 'POST', '/__test/users', { body: {} });
    expect(made.status).toBe(201);
    expect((await call(server, 'GET', '/api/health')).body).toEqual({ ok: true });

    change(file);
    const health = await call(server, 'GET', '/api/health');
    expect([health.status, health.body]).toEqual([503, { ok: false }]);
    const refused = await call(server, 'POST', '/squares/create', { token: made.body.tokens.accessToken, body: { content: '不会丢', picUrl: [] } });
    expect(refused.status).toBe(503);
    expect((await call(server, 'POST', '/__test/users', { body: {} })).status).toBe(503);
  });
});
