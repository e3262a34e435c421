import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import type { Db } from '../db.ts';
import { encodePng, mix } from '../png.ts';
import { defaultStoreHost } from '../store_host.ts';
import { objectUrl } from './oss.ts';

// Pictures of the demo world (activities and venues), drawn here so the seed
// needs no files and no outside hosts. Each number is a fixed picture: a
// two-colour gradient in one of three shapes.

const PALETTE: readonly [number, number, number][] = [
  [0xff, 0x8a, 0x65], [0x4f, 0xc3, 0xf7], [0x81, 0xc7, 0x84], [0xba, 0x68, 0xc8],
  [0xff, 0xd5, 0x4f], [0x4d, 0xb6, 0xac], [0xf0, 0x62, 0x92], [0x79, 0x86, 0xcb],
  [0xa1, 0x88, 0x7f], [0xe5, 0x73, 0x73], [0x64, 0xb5, 0xf6], [0xae, 0xd5, 0x81],
];

const SHAPES: readonly { width: number; height: number; ratio: string }[] = [
  { width: 240, height: 180, ratio: String(240 / 180) },
  { width: 180, height: 240, ratio: '0.75' },
  { width: 200, height: 200, ratio: '1.0' },
];

export const SAMPLE_PICTURE_COUNT = 36;

/** The URL of sample picture `n`, with the width/height ratio suffix the app reads. */
export function samplePictureUrl(n: number): string {
  const i = ((n % SAMPLE_PICTURE_COUNT) + SAMPLE_PICTURE_COUNT) % SAMPLE_PICTURE_COUNT;
  return `/sample-pictures/${i}.png#${SHAPES[i % SHAPES.length]!.ratio}`;
}

/** Sample picture `n` as PNG bytes. */
export function samplePicture(n: number): Buffer {
  const { width, height } = SHAPES[n % SHAPES.length]!;
  const from = PALETTE[n % PALETTE.length]!;
  const to = PALETTE[(n * 5 + 3) % PALETTE.length]!;
  return encodePng(width, height, (x, y) => mix(from, to, (x / width + y / height) / 2));
}

// Drawing is the slow part of seeding; the pictures never change.
const encoded = new Map<number, { bytes: Buffer; sha256: string }>();

/**
 * Stores sample picture `n` in the object store as an upload of `ownerId`
 * (once per owner and picture) and returns its URL in the form an upload
 * gets, with the ratio suffix; the URL names `host`, the seed's host unless given.
 */
export function storeSamplePicture(db: Db, ownerId: number, n: number, at: Date, host: string = defaultStoreHost()): string {
  const i = ((n % SAMPLE_PICTURE_COUNT) + SAMPLE_PICTURE_COUNT) % SAMPLE_PICTURE_COUNT;
  let drawn = encoded.get(i);
  if (!drawn) {
    const bytes = samplePicture(i);
    drawn = { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
    encoded.set(i, drawn);
  }
  const { bytes, sha256 } = drawn;
  const key = `uploads/${ownerId}/${sha256.slice(0, 32)}.png`;
  db.prepare(
    `INSERT OR IGNORE INTO objects (key, user_id, content_type, size, sha256, bytes, created_at)
     VALUES (?, ?, 'image/png', ?, ?, ?, ?)`,
  ).run(key, ownerId, bytes.length, sha256, bytes, at.toISOString());
  return objectUrl(host, key, SHAPES[i % SHAPES.length]!.ratio);
}

export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const drawn = new Map<number, Buffer>();
  app.get<{ Params: { name: string } }>('/sample-pictures/:name', async (request, reply) => {
    const m = /^([0-9]{1,3})\.png$/.exec(request.params.name);
    const n = m ? Number(m[1]) : NaN;
    if (!(n < SAMPLE_PICTURE_COUNT)) return reply.code(404).send({ message: 'No such picture' });
    let bytes = drawn.get(n);
    if (!bytes) {
      bytes = samplePicture(n);
      drawn.set(n, bytes);
    }
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=31536000, immutable').send(bytes);
  });
}
