import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { SignJWT, jwtVerify } from 'jose';
import type { Db, SessionRow } from './db.ts';
import { HttpError } from './http.ts';
import type { ServerSettings } from './settings.ts';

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
  /** Every access token the user holds now counts as expired; session tokens stay good. */
  expireAccessTokens(userId: number): void;
}

interface AccessClaims {
  uid: number;
  sid: string;
  epoch: number;
  exp: number;
}

function sign(key: string, data: string): string {
  return createHmac('sha256', key).update(data).digest('base64url');
}

function isAccessClaims(value: unknown): value is AccessClaims {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    Number.isInteger(v.uid) && typeof v.sid === 'string' && Number.isInteger(v.epoch) && Number.isInteger(v.exp)
  );
}

export function createAuth(db: Db, settings: ServerSettings): Auth {
  const sessionKey = new TextEncoder().encode(settings.sessionKey);
  const nowSeconds = () => Math.floor(settings.now() / 1000);

  const insertSession = db.prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)');
  const findSession = db.prepare('SELECT * FROM sessions WHERE id = ?');
  const revoke = db.prepare('UPDATE sessions SET revoked = 1 WHERE id = ?');
  const bumpEpoch = db.prepare('UPDATE sessions SET access_epoch = access_epoch + 1 WHERE user_id = ?');

  function liveSession(sessionId: string, userId: number): SessionRow | null {
    const row = findSession.get(sessionId) as SessionRow | undefined;
    return row && row.revoked === 0 && row.user_id === userId ? row : null;
  }

  // The session token is a JWT the app reads and checks itself, so its shape is fixed.
  async function sessionToken(userId: number, sessionId: string): Promise<string> {
    const iat = nowSeconds();
    return new SignJWT({ userId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setJti(sessionId)
      .setIssuedAt(iat)
      .setExpirationTime(iat + settings.sessionTtlSeconds)
      .sign(sessionKey);
  }

  // The access token is opaque to the app: "<claims>.<hmac>", both base64url.
  function accessToken(session: SessionRow): string {
    const claims: AccessClaims = {
      uid: session.user_id,
      sid: session.id,
      epoch: session.access_epoch,
      exp: nowSeconds() + settings.accessTtlSeconds,
    };
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${body}.${sign(settings.accessKey, body)}`;
  }

  async function pairFor(session: SessionRow): Promise<TokenPair> {
    return { sessionToken: await sessionToken(session.user_id, session.id), accessToken: accessToken(session) };
  }

  async function verifySessionToken(text: string): Promise<Caller | null> {
    try {
      const { payload } = await jwtVerify(text, sessionKey, {
        algorithms: ['HS256'],
        typ: 'JWT',
        currentDate: new Date(settings.now()),
        requiredClaims: ['jti', 'iat', 'exp'],
      });
      const userId = payload.userId;
      if (!Number.isInteger(userId) || typeof payload.jti !== 'string') return null;
      const session = liveSession(payload.jti, userId as number);
      return session ? { userId: session.user_id, sessionId: session.id } : null;
    } catch {
      return null;
    }
  }

  return {
    async issueTokenPair(userId) {
      const id = randomBytes(16).toString('base64url');
      insertSession.run(id, userId, new Date(settings.now()).toISOString());
      return pairFor(findSession.get(id) as SessionRow);
    },

    verifySessionToken,

    async refreshTokenPair(text) {
      const caller = await verifySessionToken(text);
      if (!caller) return null;
      return pairFor(findSession.get(caller.sessionId) as SessionRow);
    },

    checkAccessToken(text) {
      const dot = text.indexOf('.');
      if (dot <= 0 || dot !== text.lastIndexOf('.')) return { status: 'invalid' };
      const body = text.slice(0, dot);
      const given = Buffer.from(text.slice(dot + 1));
      const expected = Buffer.from(sign(settings.accessKey, body));
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { status: 'invalid' };
      let claims: unknown;
      try {
        claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
      } catch {
        return { status: 'invalid' };
      }
      if (!isAccessClaims(claims)) return { status: 'invalid' };
      // A revoked session is a sign-out: refreshing would not help, so it is 401, not 420.
      const session = liveSession(claims.sid, claims.uid);
      if (!session) return { status: 'invalid' };
      if (claims.exp <= nowSeconds() || claims.epoch < session.access_epoch) return { status: 'expired' };
      return { status: 'ok', caller: { userId: session.user_id, sessionId: session.id } };
    },

    revokeSession(sessionId) {
      revoke.run(sessionId);
    },

    expireAccessTokens(userId) {
      bumpEpoch.run(userId);
    },
  };
}

/**
 * The caller of an API route, from the access token in header `token`.
 * Ids in the body or query never say who is calling.
 * Throws 401 when there is no good token, 420 when it has expired (the app then refreshes).
 */
export function requireCaller(request: FastifyRequest): Caller {
  const header = request.headers.token;
  const token = typeof header === 'string' ? header : undefined;
  if (!token) throw new HttpError(401, 'Not signed in: header "token" is missing');
  const check = request.server.auth.checkAccessToken(token);
  if (check.status === 'expired') throw new HttpError(420, 'Access token has expired');
  if (check.status === 'invalid') throw new HttpError(401, 'Access token is not valid');
  return check.caller;
}

/** The caller's user id; see `requireCaller`. */
export function requireUser(request: FastifyRequest): number {
  return requireCaller(request).userId;
}
