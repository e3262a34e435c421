import { randomBytes } from 'node:crypto';
import type { TestServer } from './harness.ts';

/**
 * A picture in the server's object store, written straight into it, and its
 * URL as the app builds it after an upload (on the store's public host).
 */
export function storedPicture(server: TestServer, ownerId: number, ratio = '1.5'): string {
  const key = `uploads/${ownerId}/${randomBytes(16).toString('hex')}.png`;
  server.app.db
    .prepare(
      `INSERT INTO objects (key, user_id, content_type, size, sha256, bytes, created_at)
       VALUES (?, ?, 'image/png', 1, '', x'00', '2030-01-01T00:00:00.000Z')`,
    )
    .run(key, ownerId);
  return `http://${server.app.objectStore.host}/${key}#${ratio}`;
}
