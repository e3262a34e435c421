import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db.ts';
import { HttpError, pathOf } from '../http.ts';
import { signedIn } from '../signed_in.ts';

// The object store. The app asks GET /oss/token for an object key and
// short-lived credentials bound to that key, then PUTs the file's bytes to
// "<host>/<key>" itself; anybody may GET the object afterwards (image views
// cannot send a token). It lives on this server, under "/uploads/", and keeps
// the bytes in the database. Objects never change once stored, so they are
// cached for good.

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
export const CREDENTIAL_TTL_SECONDS = 10 * 60;
/** What one user may store in any 24 hours. */
export const UPLOAD_QUOTA = { files: 200, bytes: 200 * 1024 * 1024, windowSeconds: 24 * 3600 } as const;
export const FILE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic'] as const;

const KEY_PATTERN = /^uploads\/[1-9][0-9]{0,14}\/[0-9a-f]{32}\.(jpg|jpeg|png|gif|webp|heic)$/;
const AUTHORIZATION = /^XD-HMAC-SHA256 Expires=([0-9]{1,12}), Signature=([A-Za-z0-9_-]{43})$/;
const SECURITY_TOKEN = /^([0-9]{1,12})\.([A-Za-z0-9_-]{43})$/;
/** The URL of a stored object as the app builds it after an upload, with an optional "#ratio" suffix. */
export function objectUrl(host: string, key: string, ratio?: string): string {
  return `http://${host}/${key}${ratio === undefined ? '' : `#${ratio}`}`;
}

const RATIO = /^#[0-9]{1,6}(\.[0-9]{1,20})?$/;

/**
 * Refuses with 400 unless `text` points at an object of this store: http(s),
 * the store's public host, an object key, nothing after it but the "#ratio"
 * suffix, and the object stored.
 */
export function checkStoreUrl(db: Db, text: string, storeHost: string, what: string): void {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  const ok =
    url !== null &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.username === '' &&
    url.password === '' &&
    url.host === storeHost &&
    url.search === '' &&
    (url.hash === '' || RATIO.test(url.hash)) &&
    KEY_PATTERN.test(url.pathname.slice(1)) &&
    db.prepare('SELECT 1 FROM objects WHERE key = ?').get(url.pathname.slice(1)) !== undefined;
  if (!ok) throw new HttpError(400, `${what} must be the URL of a picture uploaded to this server's object store`);
}

const LONG_CACHE = 'public, max-age=31536000, immutable';

/** What the bytes are, from their first bytes; null for anything that is not one of the accepted images. */
export function imageTypeOf(bytes: Buffer): string | null {
  const ascii = (from: number, to: number) => bytes.subarray(from, to).toString('latin1');
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (bytes.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return 'image/gif';
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (bytes.length >= 12 && ascii(4, 8) === 'ftyp' && ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'].includes(ascii(8, 12))) {
    return 'image/heic';
  }
  return null;
}

interface ObjectRow {
  content_type: string;
  size: number;
  sha256: string;
  bytes: Buffer;
}

export async function ossRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  // Derived from the access-token key, so it needs no setting of its own and
  // changes with it (credentials live 10 minutes; a restart costs a retry).
  const signingKey = createHmac('sha256', app.settings.accessKey).update('object-store credentials').digest();
  const sign = (text: string) => createHmac('sha256', signingKey).update(text).digest('base64url');
  const nowSeconds = () => Math.floor(app.settings.now() / 1000);

  const authorizationFor = (key: string, expires: number) =>
    `XD-HMAC-SHA256 Expires=${expires}, Signature=${sign(`authorization\nPUT\n/${key}\n${expires}`)}`;
  const tokenFor = (key: string, expires: number) => `${expires}.${sign(`token\n${key}\n${expires}`)}`;

  const findObject = db.prepare('SELECT content_type, size, sha256, bytes FROM objects WHERE key = ?');
  const insertObject = db.prepare(
    'INSERT INTO objects (key, user_id, content_type, size, sha256, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck();
  const objectExists = db.prepare('SELECT 1 FROM objects WHERE key = ?').pluck();
  const recentUploads = db.prepare(
    'SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes, MIN(created_at) AS oldest FROM objects WHERE user_id = ? AND created_at > ?',
  );

  /** Refuses with 429 once the user's uploads of the last 24 hours, with `adding` more bytes, pass the quota. */
  function checkQuota(userId: number, adding: number | null, reply: { header(name: string, value: string): unknown }): void {
    const since = new Date(app.settings.now() - UPLOAD_QUOTA.windowSeconds * 1000).toISOString();
    const used = recentUploads.get(userId, since) as { files: number; bytes: number; oldest: string | null };
    const full = used.files >= UPLOAD_QUOTA.files || (adding !== null && used.bytes + adding > UPLOAD_QUOTA.bytes);
    if (!full) return;
    const frees = used.oldest === null ? 0 : Date.parse(used.oldest) + UPLOAD_QUOTA.windowSeconds * 1000 - app.settings.now();
    reply.header('retry-after', String(Math.max(1, Math.ceil(frees / 1000))));
    throw new HttpError(
      429,
      `Upload quota reached: at most ${UPLOAD_QUOTA.files} files and ${UPLOAD_QUOTA.bytes / 1024 / 1024} MiB in 24 hours; try again later`,
    );
  }

  // Bodies here are the raw bytes, whatever type they claim (the app says application/octet-stream).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT_BYTES }, (_request, body, done) => {
    done(null, body);
  });

  // Credentials go to a signed-in caller only; the uploads below carry them instead of a token.
  await app.register(
    signedIn(async (scope) => {
      scope.get<{ Querystring: { fileExtension: string } }>(
        '/oss/token',
        {
          schema: {
            querystring: {
              type: 'object',
              additionalProperties: false,
              required: ['fileExtension'],
              properties: { fileExtension: { type: 'string', maxLength: 10 } },
            },
          },
        },
        async (request, reply) => {
          const userId = request.caller.userId;
          checkQuota(userId, null, reply);
          const extension = request.query.fileExtension.toLowerCase();
          if (!(FILE_EXTENSIONS as readonly string[]).includes(extension)) {
            throw new HttpError(400, `querystring/fileExtension must be one of ${FILE_EXTENSIONS.join(', ')} (without the dot)`);
          }
          const cosKey = `uploads/${userId}/${randomBytes(16).toString('hex')}.${extension}`;
          const expires = nowSeconds() + CREDENTIAL_TTL_SECONDS;
          return {
            // The configured one, never the request's Host header, which the caller chooses.
            cosHost: app.objectStore.host,
            cosKey,
            authorization: authorizationFor(cosKey, expires),
            securityToken: tokenFor(cosKey, expires),
          };
        },
      );
    }),
  );

  /** Answers 403 unless the request carries unexpired credentials issued for exactly this key. */
  function checkCredentials(request: FastifyRequest): { key: string; userId: number } {
    const key = pathOf(request.url).slice(1);
    const authorization = request.headers.authorization;
    const token = request.headers['x-cos-security-token'];
    if (typeof authorization !== 'string' || typeof token !== 'string') {
      throw new HttpError(403, 'Upload credentials are missing: send headers "Authorization" and "x-cos-security-token"');
    }
    const a = AUTHORIZATION.exec(authorization);
    const t = SECURITY_TOKEN.exec(token);
    const same = (given: string, expected: string) => {
      const g = Buffer.from(given);
      const e = Buffer.from(expected);
      return g.length === e.length && timingSafeEqual(g, e);
    };
    if (
      !KEY_PATTERN.test(key) ||
      !a ||
      !t ||
      !same(authorization, authorizationFor(key, Number(a[1]))) ||
      !same(token, tokenFor(key, Number(t[1])))
    ) {
      throw new HttpError(403, 'The upload credentials are not valid for this object');
    }
    if (Math.min(Number(a[1]), Number(t[1])) <= nowSeconds()) {
      throw new HttpError(403, 'The upload credentials have expired; ask for new ones');
    }
    const userId = Number(key.split('/')[1]);
    if (userExists.get(userId) === undefined) throw new HttpError(403, 'The uploader\'s account no longer exists');
    return { key, userId };
  }

  const checked = new WeakMap<FastifyRequest, { key: string; userId: number }>();
  // Uploads being received, by account: each holds up to the upload limit in memory.
  const inFlight = new Map<number, number>();
  const holding = new WeakSet<FastifyRequest>();
  const release = (request: FastifyRequest) => {
    if (!holding.delete(request)) return;
    const { userId } = checked.get(request)!;
    const left = (inFlight.get(userId) ?? 1) - 1;
    if (left <= 0) inFlight.delete(userId);
    else inFlight.set(userId, left);
  };

  app.put<{ Body: Buffer | undefined }>(
    '/uploads/:userId/:name',
    {
      bodyLimit: UPLOAD_LIMIT_BYTES,
      // Before the body is read: a refused upload need not arrive first, and
      // credentials good when the upload began stay good however long it takes.
      // The size it announces must fit the quota, and an account has only so many
      // uploads arriving at once, so no account can fill the server's memory.
      onRequest: async (request, reply) => {
        const credentials = checkCredentials(request);
        checked.set(request, credentials);
        const announced = Number(request.headers['content-length']);
        if (Number.isFinite(announced) && announced > UPLOAD_LIMIT_BYTES) {
          throw new HttpError(413, `An upload may be at most ${UPLOAD_LIMIT_BYTES / 1024 / 1024} MiB`);
        }
        if (objectExists.get(credentials.key) === undefined) checkQuota(credentials.userId, Number.isFinite(announced) ? announced : 0, reply);
        const busy = inFlight.get(credentials.userId) ?? 0;
        if (busy >= app.settings.limits.uploadsInFlight) {
          reply.header('retry-after', '1');
          throw new HttpError(429, 'Too many uploads at once; try again when one has finished');
        }
        inFlight.set(credentials.userId, busy + 1);
        holding.add(request);
      },
      onResponse: async (request) => release(request),
      onRequestAbort: async (request) => release(request),
    },
    async (request, reply) => {
      const { key, userId } = checked.get(request)!;
      const bytes = request.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw new HttpError(400, 'The body must be the file\'s bytes');
      const contentType = imageTypeOf(bytes);
      if (contentType === null) throw new HttpError(400, 'The file is not a JPEG, PNG, GIF, WebP or HEIC image');
      const sha256 = createHash('sha256').update(bytes).digest('hex');

      const existing = findObject.get(key) as ObjectRow | undefined;
      if (existing) {
        // A retry of an upload that did arrive; anything else would change an object that is cached for good.
        if (existing.sha256 !== sha256) throw new HttpError(409, 'This object is already stored with other bytes');
      } else {
        checkQuota(userId, bytes.length, reply);
        insertObject.run(key, userId, contentType, bytes.length, sha256, bytes, new Date(app.settings.now()).toISOString());
      }
      return reply.code(200).header('etag', `"${sha256}"`).send();
    },
  );

  app.get('/uploads/:userId/:name', async (request, reply) => {
    const key = pathOf(request.url).slice(1);
    const object = KEY_PATTERN.test(key) ? (findObject.get(key) as ObjectRow | undefined) : undefined;
    if (!object) throw new HttpError(404, 'No such object');
    const etag = `"${object.sha256}"`;
    reply
      .header('cache-control', LONG_CACHE)
      .header('etag', etag)
      .header('x-content-type-options', 'nosniff')
      // Uploaded bytes are shown as images only, never run as a page of this origin.
      .header('content-security-policy', "default-src 'none'; sandbox");
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.header('content-type', object.content_type).send(object.bytes);
  });
}
