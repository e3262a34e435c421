import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db.ts';
import { HttpError } from './http.ts';
import type { ServerSettings } from './settings.ts';

// Sign-in codes: issuing, delivering and checking them. The console stands in
// for the SMS gateway and is the only place a code is ever written.

/** The app's own rule: 11 digits from 13x to 19x, optionally behind +86 or 0086. */
const MAINLAND_MOBILE = /^(?:(?:\+|00)86)?1[3-9]\d{9}$/;

export const CODE_TTL_MS = 5 * 60_000;
/** One code per number per minute... */
export const RESEND_GAP_MS = 60_000;
/** ...and at most this many an hour. */
export const CODES_PER_HOUR = 10;
const HOUR_MS = 3600_000;
/** Wrong tries a code survives; the next one kills it. */
export const WRONG_TRIES_ALLOWED = 5;
/** How long after a 421 the number may restore its account. */
export const REACTIVATION_WINDOW_MS = 10 * 60_000;

/** The 11-digit number, without a country prefix; null when it is not a mainland mobile number. */
export function normalisePhone(text: string): string | null {
  return MAINLAND_MOBILE.test(text) ? text.slice(-11) : null;
}

/** The 11-digit number behind the app's text, or 400. */
export function phoneFrom(text: string, key: string): string {
  const phone = normalisePhone(text);
  if (phone === null) {
    throw new HttpError(400, `${key} must be a mainland mobile number: 11 digits from 13 to 19, optionally after +86 or 0086`);
  }
  return phone;
}

/** "138****1234": enough to recognise one's own number, not enough to read it. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

export function deliverSms(phone: string, code: string): void {
  console.log(`[SMS] 验证码 ${code} 已发送至 ${maskPhone(phone)}`);
}

export type IssueResult = { status: 'sent' } | { status: 'too-soon' | 'too-many'; retryAfterSeconds: number };

export type AttemptResult =
  | { status: 'correct'; codeId: number }
  | { status: 'wrong'; triesLeft: number }
  | { status: 'none' | 'expired' | 'used' | 'dead' };

interface CodeRow {
  id: number;
  code: string;
  issued_at: number;
  expires_at: number;
  wrong_tries: number;
  used: number;
}

export interface SmsCodes {
  /** Issues and delivers a new code, which replaces the number's earlier one. */
  issue(phone: string): IssueResult;
  /** Checks a code against the number's newest one; a wrong code costs one try. */
  attempt(phone: string, code: string): AttemptResult;
  useUp(codeId: number): void;
  /** The newest code issued for the number, live or not. */
  latest(phone: string): string | null;
  grantReactivation(phone: string): void;
  revokeReactivation(phone: string): void;
  /** True, once, when the number was granted a restore within the window. */
  takeReactivation(phone: string): boolean;
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function createSmsCodes(db: Db, settings: ServerSettings): SmsCodes {
  const newest = db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY issued_at DESC, id DESC LIMIT 1');
  const issuedSince = db.prepare('SELECT issued_at FROM sms_codes WHERE phone = ? AND issued_at > ? ORDER BY issued_at').pluck();
  const insert = db.prepare('INSERT INTO sms_codes (phone, code, issued_at, expires_at) VALUES (?, ?, ?, ?)');
  // Nothing older than an hour counts for anything.
  const prune = db.prepare('DELETE FROM sms_codes WHERE issued_at <= ?');
  const countWrong = db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?');
  const markUsed = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?');
  const putGrant = db.prepare(
    'INSERT INTO reactivation_grants (phone, granted_at) VALUES (?, ?) ON CONFLICT (phone) DO UPDATE SET granted_at = excluded.granted_at',
  );
  const deleteGrant = db.prepare('DELETE FROM reactivation_grants WHERE phone = ?');
  const findGrant = db.prepare('SELECT granted_at FROM reactivation_grants WHERE phone = ?').pluck();

  const newCode = () => settings.fixedSmsCode ?? String(randomInt(0, 10_000)).padStart(4, '0');

  return {
    issue(phone) {
      const now = settings.now();
      const recent = issuedSince.all(phone, now - HOUR_MS) as number[];
      const last = recent.at(-1);
      if (last !== undefined && now - last < RESEND_GAP_MS) {
        return { status: 'too-soon', retryAfterSeconds: Math.ceil((last + RESEND_GAP_MS - now) / 1000) };
      }
      if (recent.length >= CODES_PER_HOUR) {
        return { status: 'too-many', retryAfterSeconds: Math.ceil((recent[0]! + HOUR_MS - now) / 1000) };
      }
      const code = newCode();
      db.transaction(() => {
        prune.run(now - HOUR_MS);
        insert.run(phone, code, now, now + CODE_TTL_MS);
      })();
      deliverSms(phone, code);
      return { status: 'sent' };
    },

    attempt(phone, code) {
      const row = newest.get(phone) as CodeRow | undefined;
      if (!row) return { status: 'none' };
      if (row.used) return { status: 'used' };
      if (row.wrong_tries >= WRONG_TRIES_ALLOWED) return { status: 'dead' };
      if (settings.now() >= row.expires_at) return { status: 'expired' };
      if (sameCode(code, row.code)) return { status: 'correct', codeId: row.id };
      countWrong.run(row.id);
      return { status: 'wrong', triesLeft: WRONG_TRIES_ALLOWED - row.wrong_tries - 1 };
    },

    useUp(codeId) {
      markUsed.run(codeId);
    },

    latest(phone) {
      const row = newest.get(phone) as CodeRow | undefined;
      return row ? row.code : null;
    },

    grantReactivation(phone) {
      putGrant.run(phone, settings.now());
    },

    revokeReactivation(phone) {
      deleteGrant.run(phone);
    },

    takeReactivation(phone) {
      const grantedAt = findGrant.get(phone) as number | undefined;
      if (grantedAt === undefined) return false;
      deleteGrant.run(phone);
      return settings.now() - grantedAt <= REACTIVATION_WINDOW_MS;
    },
  };
}
