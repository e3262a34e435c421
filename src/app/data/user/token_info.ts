import { CacheUtil } from '@/app/utils/cache_util';
import { DioManager } from '@/network/dio_manager';
import { onReset } from '@/framework/reset';
import { TOKEN_VERIFY_KEY } from '@/config/settings';
import { setCurrentUserId } from '@/app/utils/current_user_id';
import { LOGIN_ROUTE, MAIN_ROUTE, type RouteName } from '@/app/utils/app_routes';

const TOKEN_KEY = 'token';
const ALGORITHMS = ['HS256', 'HS384', 'HS512'];
const BASE64URL = /^[A-Za-z0-9_-]*$/;


type JwtPayload = Record<string, unknown>;

function decodeSegment(segment: string): unknown {
  const padded = segment.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(padded + '='.repeat((4 - (padded.length % 4)) % 4));
  const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Checks a session token the way the server signs it; answers its payload, or
 * throws with the reason. The checks run in a fixed order.
 */
export async function verifySessionToken(token: string, key: string = TOKEN_VERIFY_KEY, nowMs: number = Date.now()): Promise<JwtPayload> {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((p) => BASE64URL.test(p)) || !parts[0] || !parts[1]) {
    throw new Error('not a compact JWS');
  }
  const header = decodeSegment(parts[0]);
  if (!isObject(header) || header.typ !== 'JWT') throw new Error('header typ is not JWT');
  if (typeof header.alg !== 'string' || !ALGORITHMS.includes(header.alg)) throw new Error('algorithm not allowed');
  if (!parts[2]) throw new Error('unsigned token');
  // Only a stored session needs the checker, so the login screen does not carry it.
  const { compactVerify } = await import('jose');
  await compactVerify(token, new TextEncoder().encode(key), { algorithms: ALGORITHMS });
  const payload = decodeSegment(parts[1]);
  if (!isObject(payload)) throw new Error('payload is not an object');
  const nowSec = nowMs / 1000;
  if ('exp' in payload) {
    if (typeof payload.exp !== 'number' || payload.exp < nowSec) throw new Error('expired');
  }
  if ('nbf' in payload) {
    if (typeof payload.nbf !== 'number' || payload.nbf > nowSec) throw new Error('not yet valid');
  }
  return payload;
}

/** The "userId" claim as decimal text; a missing or odd claim fails, so no two accounts share a key prefix. */
export function userIdOf(payload: JwtPayload): string {
  const id = payload.userId;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  throw new Error('token has no usable userId');
}

/** The session token pair that login receives. */
export class TokenInfo {
  constructor(
    readonly sessionToken: string,
    readonly accessToken: string,
  ) {}

  /**
   * Both keys required, as text; others are ignored. Checked by hand: the
   * splash reads the pair before any record, and the schema library would be
   * the largest part of the first screen's code for these two keys.
   */
  static fromJson(json: unknown): TokenInfo {
    if (!isObject(json) || typeof json.sessionToken !== 'string' || typeof json.accessToken !== 'string') {
      throw new TypeError('not a token pair: sessionToken and accessToken must be text');
    }
    return new TokenInfo(json.sessionToken, json.accessToken);
  }

  toJson(): { sessionToken: string; accessToken: string } {
    return { sessionToken: this.sessionToken, accessToken: this.accessToken };
  }

  /**
   * The pair as last read or written, so a request does not read and decrypt
   * the secure store each time; `undefined` until the store has been read.
   * Every change bumps the generation, so a read that started before it
   * cannot put back what it replaced.
   */
  private static _held: { info: TokenInfo | null } | undefined;
  private static _generation = 0;

  /** Writes through to the secure store; the pair is held once the write succeeded. */
  static async updateTokenInfo(info: TokenInfo): Promise<void> {
    const generation = ++TokenInfo._generation;
    TokenInfo._held = undefined;
    await CacheUtil.saveJson(TOKEN_KEY, info.toJson(), '');
    if (generation === TokenInfo._generation) TokenInfo._held = { info };
  }

  static async getTokenInfo(): Promise<TokenInfo | null> {
    if (TokenInfo._held) return TokenInfo._held.info;
    const generation = TokenInfo._generation;
    const info = await TokenInfo.readStoredTokenInfo();
    if (generation === TokenInfo._generation) TokenInfo._held = { info };
    return info;
  }

  /** The pair as the secure store holds it now, past what is held in memory (login's read-back). */
  static async readStoredTokenInfo(): Promise<TokenInfo | null> {
    const json = await CacheUtil.getJson(TOKEN_KEY, '');
    return json === null ? null : TokenInfo.fromJson(json);
  }

  static async existToken(): Promise<boolean> {
    if (TokenInfo._held) return TokenInfo._held.info !== null;
    return (await CacheUtil.getJson(TOKEN_KEY, '')) !== null;
  }

  static async clearToken(): Promise<void> {
    const generation = ++TokenInfo._generation;
    TokenInfo._held = undefined;
    await CacheUtil.remove();
    if (generation === TokenInfo._generation) TokenInfo._held = { info: null };
  }

  /** Forgets the held pair; the next read goes to the secure store. */
  static reset(): void {
    TokenInfo._generation++;
    TokenInfo._held = undefined;
  }

  static {
    onReset(() => TokenInfo.reset());
  }

  /**
   * Asks the server to end the stored session, without waiting for its answer;
   * resolves once the pair has been read, so the caller may clear it after.
   */
  static async endSession(): Promise<void> {
    let info: TokenInfo | null = null;
    try {
      info = await TokenInfo.getTokenInfo();
    } catch {
      return;
    }
    if (info) void DioManager.endSession(info.toJson());
  }

  /** Gets a new pair from the server and stores it; true on success. */
  static async refreshToken(): Promise<boolean> {
    return DioManager.refreshToken();
  }

  /** The start route: "/bottom" with a stored token that verifies, "/get-started" otherwise. */
  static async getInitPath(): Promise<RouteName> {
    let stored: boolean;
    try {
      stored = await TokenInfo.existToken();
    } catch {
      // A value that is not a JSON object counts as a token that fails.
      stored = true;
    }
    if (!stored) {
      console.log('token为空，跳转登录');
      return LOGIN_ROUTE;
    }
    try {
      const info = await TokenInfo.getTokenInfo();
      if (!info) throw new Error('token vanished');
      const payload = await verifySessionToken(info.sessionToken);
      setCurrentUserId(userIdOf(payload));
      return MAIN_ROUTE;
    } catch (e) {
      console.log(`token校验失败，跳转登录: ${e instanceof Error ? e.message : 'error'}`);
      // The answer does not wait for the removal.
      void TokenInfo.clearToken().catch(() => undefined);
      return LOGIN_ROUTE;
    }
  }
}
