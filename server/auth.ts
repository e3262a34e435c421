import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Db, SessionRow } from './db.ts';
import type { RunningSettings } from './settings.ts';

/** What a sign-in hands the app; exactly these two keys. */
export interface TokenPair {
  sessionToken: string;
  accessToken: string;
}

export interface Caller {
  userId: number;
  sessionId: string;
}

export type AccessCheck =
  | { status: 'ok'; caller: Caller }
  | { status: 'expired' }
  | { status: 'invalid' };

export interface Auth {
  /** Opens a new session for the user and issues its first pair. */
  issueTokenPair(userId: number): Promise<TokenPair>;
  /** The session behind a session token, or null when it is forged, expired, revoked or unknown. */
  verifySessionToken(text: string): Promise<Caller | null>;
  /** A new pair on the same session, or null when the session token is no good. */
  refreshTokenPair(sessionToken: string): Promise<TokenPair | null>;
  checkAccessToken(text: string): AccessCheck;
  revokeSession(sessionId: string): void;
  /** Ends every session of the user, e.g. when the account is deleted. */
  revokeUserSessions(userId: number): void;
  /** Every access token the user holds now counts as expired; session tokens stay good. */
  expireAccessTokens(userId: number): void;
}

interface AccessClaims {
  uid: number;
  sid: string;
  epoch: number;
  exp: number;
  /** Names the key that signed the token; absent in tokens from before keys were kept. */
  kid?: string;
}

/** A session row; `expires_at` (ms) is the exp of the newest session token issued for it, `token_jti` its "jti". */
interface SessionWithLifetime extends SessionRow {
  expires_at: number;
  token_jti: string | null;
  previous_jti: string | null;
  rotated_at: number;
}

/**
 * How long the token a refresh replaced stays good: a refresh whose answer is
 * lost (the page reloaded, the network dropped) may be made again with it,
 * instead of signing the user out. A copy is still worthless after that.
 */
export const ROTATION_GRACE_MS = 60_000;

const KEPT_ACCESS_KEY = 'access-token';

/**
 * The access-token key kept in the database, made on first start. `candidate`
 * becomes the kept key when there is none yet.
 */
export function keptAccessKey(db: Db, candidate = randomBytes(32).toString('base64url')): string {
  db.prepare('INSERT INTO server_keys (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING').run(KEPT_ACCESS_KEY, candidate);
  return db.prepare('SELECT value FROM server_keys WHERE name = ?').pluck().get(KEPT_ACCESS_KEY) as string;
}

/** Tells keys apart without telling anything about them. */
function keyId(key: string): string {
  return createHmac('sha256', key).update('access-token key id').digest('base64url').slice(0, 16);
}

function sign(key: string, data: string): string {
  return createHmac('sha256', key).update(data).digest('base64url');
}

function isAccessClaims(value: unknown): value is AccessClaims {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    Number.isInteger(v.uid) &&
    typeof v.sid === 'string' &&
    Number.isInteger(v.epoch) &&
    Number.isInteger(v.exp) &&
    (v.kid === undefined || typeof v.kid === 'string')
  );
}

export function createAuth(db: Db, settings: RunningSettings): Auth {
  const sessionKey = new TextEncoder().encode(settings.sessionKey);
  const accessKeyId = keyId(settings.accessKey);
  const nowSeconds = () => Math.floor(settings.now() / 1000);

  const insertSession = db.prepare('INSERT INTO sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const findSession = db.prepare('SELECT * FROM sessions WHERE id = ?');
  const setLifetime = db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ?');
  const rotate = db.prepare(
    'UPDATE sessions SET expires_at = @expires, previous_jti = @previous, token_jti = @jti, rotated_at = @now WHERE id = @id',
  );
  const byTokenJti = db.prepare(
    `SELECT * FROM sessions WHERE token_jti = @jti OR (id = @jti AND token_jti IS NULL)
     UNION SELECT * FROM sessions WHERE previous_jti = @jti AND rotated_at > @since`,
  );
  const revoke = db.prepare('UPDATE sessions SET revoked = 1 WHERE id = ?');
  const revokeAll = db.prepare('UPDATE sessions SET revoked = 1 WHERE user_id = ?');
  const bumpEpoch = db.prepare('UPDATE sessions SET access_epoch = access_epoch + 1 WHERE user_id = ?');

  // The app holds the session key, so anyone can sign a session token: only
  // the row says whether a session is live, and until when.
  function liveSession(sessionId: string, userId: number): SessionWithLifetime | null {
    const row = findSession.get(sessionId) as SessionWithLifetime | undefined;
    return row && row.revoked === 0 && row.user_id === userId && settings.now() < row.expires_at ? row : null;
  }

  // The session token is a JWT the app reads and checks itself, so its shape is fixed.
  async function sessionToken(userId: number, sessionId: string, exp: number): Promise<string> {
    return new SignJWT({ userId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setJti(sessionId)
      .setIssuedAt(nowSeconds())
      .setExpirationTime(exp)
      .sign(sessionKey);
  }

  // The access token is opaque to the app: "<claims>.<hmac>", both base64url.
  function accessToken(session: SessionRow): string {
    const claims: AccessClaims = {
      uid: session.user_id,
      sid: session.id,
      epoch: session.access_epoch,
      exp: nowSeconds() + settings.accessTtlSeconds,
      kid: accessKeyId,
    };
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${body}.${sign(settings.accessKey, body)}`;
  }

  // Each new session token moves the session's end to that token's exp. On a
  // refresh it also replaces the one before it (a new "jti"), so a copied token
  // stops working once the owner refreshes.
  async function pairFor(session: SessionWithLifetime, rotating: boolean): Promise<TokenPair> {
    const exp = nowSeconds() + settings.sessionTtlSeconds;
    let jti = session.token_jti ?? session.id;
    if (rotating) {
      const previous = jti;
      jti = randomBytes(16).toString('base64url');
      rotate.run({ expires: exp * 1000, previous, jti, now: settings.now(), id: session.id });
    } else {
      setLifetime.run(exp * 1000, session.id);
    }
    return { sessionToken: await sessionToken(session.user_id, jti, exp), accessToken: accessToken(session) };
  }

  async function verifySessionToken(text: string): Promise<Caller | null> {
    const checked = await checkSessionToken(text);
    return checked && { userId: checked.userId, sessionId: checked.sessionId };
  }

  async function checkSessionToken(text: string): Promise<(Caller & { jti: string }) | null> {
    try {
      const { payload } = await jwtVerify(text, sessionKey, {
        algorithms: ['HS256'],
        typ: 'JWT',
        currentDate: new Date(settings.now()),
        requiredClaims: ['jti', 'iat', 'exp'],
      });
      const userId = payload.userId;
      if (!Number.isInteger(userId) || typeof payload.jti !== 'string') return null;
      const row = byTokenJti.get({ jti: payload.jti, since: settings.now() - ROTATION_GRACE_MS }) as SessionWithLifetime | undefined;
      const session = row ? liveSession(row.id, userId as number) : null;
      return session ? { userId: session.user_id, sessionId: session.id, jti: payload.jti } : null;
    } catch {
      return null;
    }
  }

  return {
    async issueTokenPair(userId) {
      const id = randomBytes(16).toString('base64url');
      const exp = nowSeconds() + settings.sessionTtlSeconds;
      insertSession.run(id, userId, new Date(settings.now()).toISOString(), exp * 1000);
      return pairFor(findSession.get(id) as SessionWithLifetime, false);
    },

    verifySessionToken,

    async refreshTokenPair(text) {
      const caller = await checkSessionToken(text);
      if (!caller) return null;
      const session = findSession.get(caller.sessionId) as SessionWithLifetime;
      // A token in its moment of grace gets the newest one again, so every holder ends up on the same.
      const current = caller.jti === (session.token_jti ?? session.id);
      return pairFor(session, current);
    },

    checkAccessToken(text) {
      const dot = text.indexOf('.');
      if (dot <= 0 || dot !== text.lastIndexOf('.')) return { status: 'invalid' };
      const body = text.slice(0, dot);
      let claims: unknown;
      try {
        claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
      } catch {
        return { status: 'invalid' };
      }
      if (!isAccessClaims(claims)) return { status: 'invalid' };
      // A revoked or ended session is a sign-out: refreshing would not help, so it is 401, not 420.
      const session = liveSession(claims.sid, claims.uid);
      if (!session) return { status: 'invalid' };
      // Signed with a key this server no longer uses (the key setting changed):
      // the app refreshes, which checks the session token. The claims are
      // unchecked here, so this answer grants nothing.
      if (claims.kid !== accessKeyId) return { status: 'expired' };
      const given = Buffer.from(text.slice(dot + 1));
      const expected = Buffer.from(sign(settings.accessKey, body));
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { status: 'invalid' };
      if (claims.exp <= nowSeconds() || claims.epoch < session.access_epoch) return { status: 'expired' };
      return { status: 'ok', caller: { userId: session.user_id, sessionId: session.id } };
    },

    revokeSession(sessionId) {
      revoke.run(sessionId);
    },

    revokeUserSessions(userId) {
      revokeAll.run(userId);
    },

    expireAccessTokens(userId) {
      bumpEpoch.run(userId);
    },
  };
}
