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
const DAY_MS = 24 * HOUR_MS;
/**
 * Wrong codes in 24 hours, whichever code they were aimed at: per number and
 * client address, per number from those who did not ask for the code being
 * tried (strangers), and per number in all. Past a cap the number takes no
 * try, and gets no code, from those it holds, until the oldest falls out. So
 * strangers guess at most 10 times a day per number (0.1 % of the codes), and
 * they cannot use up the owner's share.
 */
export const WRONG_TRIES_PER_CLIENT_DAY = 5;
export const STRANGER_TRIES_PER_DAY = 10;
export const WRONG_TRIES_PER_DAY = 20;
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

export type IssueResult =
  | { status: 'sent' }
  | { status: 'too-soon' | 'too-many' | 'locked' | 'client-busy'; retryAfterSeconds: number };

export type AttemptResult =
  | { status: 'correct'; codeId: number }
  | { status: 'wrong'; triesLeft: number }
  | { status: 'locked'; retryAfterSeconds: number }
  | { status: 'none' | 'expired' | 'used' };

interface CodeRow {
  id: number;
  code: string;
  issued_at: number;
  expires_at: number;
  wrong_tries: number;
  used: number;
  /** The client address that asked for it. */
  client: string;
}

export interface SmsCodes {
  /** Issues and delivers a new code, which replaces the number's earlier one; `client` is who asked. */
  issue(phone: string, client: string): IssueResult;
  /** Checks a code against the number's newest one; a wrong code costs `client` one try. */
  attempt(phone: string, code: string, client: string): AttemptResult;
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
  const insert = db.prepare('INSERT INTO sms_codes (phone, code, issued_at, expires_at, client) VALUES (?, ?, ?, ?, ?)');
  // Nothing older than an hour counts for anything.
  const prune = db.prepare('DELETE FROM sms_codes WHERE issued_at <= ?');
  const wrongSince = db.prepare('SELECT tried_at FROM sms_wrong_tries WHERE phone = ? AND tried_at > ? ORDER BY tried_at').pluck();
  const wrongByClientSince = db
    .prepare('SELECT tried_at FROM sms_wrong_tries WHERE phone = ? AND client = ? AND tried_at > ? ORDER BY tried_at')
    .pluck();
  const strangerSince = db
    .prepare('SELECT tried_at FROM sms_wrong_tries WHERE phone = ? AND stranger = 1 AND tried_at > ? ORDER BY tried_at')
    .pluck();
  const insertWrong = db.prepare('INSERT INTO sms_wrong_tries (phone, tried_at, client, stranger) VALUES (?, ?, ?, ?)');
  const pruneWrong = db.prepare('DELETE FROM sms_wrong_tries WHERE tried_at <= ?');
  // The newest request for each number the client asked for within the hour.
  const clientNumbers = db.prepare(
    'SELECT phone, MAX(asked_at) AS last FROM sms_requests WHERE client = ? AND asked_at > ? GROUP BY phone',
  );
  const insertRequest = db.prepare('INSERT INTO sms_requests (client, phone, asked_at) VALUES (?, ?, ?)');
  const pruneRequests = db.prepare('DELETE FROM sms_requests WHERE asked_at <= ?');
  const markUsed = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?');
  const putGrant = db.prepare(
    'INSERT INTO reactivation_grants (phone, granted_at) VALUES (?, ?) ON CONFLICT (phone) DO UPDATE SET granted_at = excluded.granted_at',
  );
  const deleteGrant = db.prepare('DELETE FROM reactivation_grants WHERE phone = ?');
  const findGrant = db.prepare('SELECT granted_at FROM reactivation_grants WHERE phone = ?').pluck();

  const newCode = () => settings.fixedSmsCode ?? String(randomInt(0, 10_000)).padStart(4, '0');
  const secondsUntil = (at: number, now: number) => Math.max(1, Math.ceil((at - now) / 1000));

  /** When a count of tries (oldest first) leaves room again under `cap`, or null when there is room now. */
  const freeAt = (tries: number[], cap: number) => (tries.length >= cap ? tries[tries.length - cap]! + DAY_MS : null);

  /** When `client` may try the number again, or null when it may now; `stranger`: it did not ask for the code. */
  function lockedUntil(phone: string, client: string, stranger: boolean, now: number): number | null {
    const since = now - DAY_MS;
    const until = [
      freeAt(wrongByClientSince.all(phone, client, since) as number[], WRONG_TRIES_PER_CLIENT_DAY),
      freeAt(wrongSince.all(phone, since) as number[], WRONG_TRIES_PER_DAY),
      stranger ? freeAt(strangerSince.all(phone, since) as number[], STRANGER_TRIES_PER_DAY) : null,
    ].filter((t): t is number => t !== null);
    return until.length === 0 ? null : Math.max(...until);
  }

  /** Tries left to `client` today, after the caps that hold for it. */
  function triesLeft(phone: string, client: string, stranger: boolean, now: number): number {
    const since = now - DAY_MS;
    const left = [
      WRONG_TRIES_PER_CLIENT_DAY - (wrongByClientSince.all(phone, client, since) as number[]).length,
      WRONG_TRIES_PER_DAY - (wrongSince.all(phone, since) as number[]).length,
      stranger ? STRANGER_TRIES_PER_DAY - (strangerSince.all(phone, since) as number[]).length : Infinity,
    ];
    return Math.max(0, Math.min(...left));
  }

  return {
    issue(phone, client) {
      const now = settings.now();
      // Whoever asks is the one the code is for.
      const locked = lockedUntil(phone, client, false, now);
      // A code that could not be checked is not worth sending.
      if (locked !== null) return { status: 'locked', retryAfterSeconds: secondsUntil(locked, now) };
      const recent = issuedSince.all(phone, now - HOUR_MS) as number[];
      const last = recent.at(-1);
      if (last !== undefined && now - last < RESEND_GAP_MS) {
        return { status: 'too-soon', retryAfterSeconds: Math.ceil((last + RESEND_GAP_MS - now) / 1000) };
      }
      if (recent.length >= CODES_PER_HOUR) {
        return { status: 'too-many', retryAfterSeconds: Math.ceil((recent[0]! + HOUR_MS - now) / 1000) };
      }
      const asked = clientNumbers.all(client, now - HOUR_MS) as Array<{ phone: string; last: number }>;
      if (asked.length >= settings.smsNumbersPerClientHour && !asked.some((a) => a.phone === phone)) {
        // Room again once the number asked for longest ago falls out of the hour.
        const first = Math.min(...asked.map((a) => a.last));
        return { status: 'client-busy', retryAfterSeconds: secondsUntil(first + HOUR_MS, now) };
      }
      const code = newCode();
      db.transaction(() => {
        prune.run(now - HOUR_MS);
        pruneRequests.run(now - HOUR_MS);
        insert.run(phone, code, now, now + CODE_TTL_MS, client);
        insertRequest.run(client, phone, now);
      })();
      deliverSms(phone, code);
      return { status: 'sent' };
    },

    attempt(phone, code, client) {
      const now = settings.now();
      const row = newest.get(phone) as CodeRow | undefined;
      const stranger = row === undefined || row.client !== client;
      // Checked before the code: past the cap even the right code proves nothing.
      const locked = lockedUntil(phone, client, stranger, now);
      if (locked !== null) return { status: 'locked', retryAfterSeconds: secondsUntil(locked, now) };
      if (!row) return { status: 'none' };
      if (row.used) return { status: 'used' };
      if (now >= row.expires_at) return { status: 'expired' };
      if (sameCode(code, row.code)) return { status: 'correct', codeId: row.id };
      db.transaction(() => {
        pruneWrong.run(now - DAY_MS);
        insertWrong.run(phone, now, client, stranger ? 1 : 0);
      })();
      return { status: 'wrong', triesLeft: triesLeft(phone, client, stranger, now) };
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
