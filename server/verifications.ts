import { createHash } from 'node:crypto';
import type { Db } from './db.ts';
import { HttpError } from './http.ts';
import { checkStoreUrl } from './routes/oss.ts';

/** The kinds of verification record: identity card, education, car, house. */
export const AUTH_KIND = { identity: 1, school: 2, car: 3, house: 4 } as const;
export type AuthKind = (typeof AUTH_KIND)[keyof typeof AUTH_KIND];

/**
 * Refuses with 400 unless `text` is the URL of an object that `userId` uploaded
 * to this server's store (the "#ratio" suffix is allowed). Nothing is fetched:
 * the URL is only matched against the store's own keys.
 */
export function checkOwnUpload(db: Db, text: string, storeHost: string, userId: number, what: string): void {
  checkStoreUrl(db, text, storeHost, what);
  const key = new URL(text).pathname.slice(1);
  const owner = db.prepare('SELECT user_id FROM objects WHERE key = ?').pluck().get(key) as number | undefined;
  if (owner !== userId) throw new HttpError(400, `${what} must be a picture you uploaded yourself`);
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴'];
const GIVEN = ['子涵', '欣怡', '浩然', '梓萱', '宇轩', '思远', '雨桐', '俊杰', '佳怡', '明轩'];
const REGIONS = ['110101', '310104', '330106', '440305', '510107', '320102'];

function digest(userId: number): Buffer {
  return createHash('sha256').update(`identity:${userId}`).digest();
}

/** The name the stand-in "reads" from a user's identity card: fixed per user. */
export function generatedName(userId: number): string {
  const d = digest(userId);
  return SURNAMES[d[0]! % SURNAMES.length]! + GIVEN[d[1]! % GIVEN.length]!;
}

/**
 * The identity number as it is stored and shown: region code, eight masked
 * digits, the last four. A full number is never made, so none can leak.
 */
export function maskedIdNumber(userId: number): string {
  const d = digest(userId);
  const region = REGIONS[d[2]! % REGIONS.length]!;
  const tail = String(d.readUInt16BE(3) % 10_000).padStart(4, '0');
  return `${region}********${tail}`;
}

export interface VerificationRecord {
  kind: AuthKind;
  name: string;
  title: string;
  proofUrl: string;
}

/** Stores a passed check; a kind the user already holds keeps its first record. Returns whether it was new. */
export function storeVerification(db: Db, userId: number, record: VerificationRecord, at: Date): boolean {
  const { changes } = db
    .prepare(
      `INSERT INTO user_verifications (user_id, auth_id, verify, verify_url, title, name, created_at)
       VALUES (?, ?, 1, ?, ?, ?, ?) ON CONFLICT (user_id, auth_id) DO NOTHING`,
    )
    .run(userId, record.kind, record.proofUrl, record.title, record.name, at.toISOString());
  return changes === 1;
}

/** The name printed on a user's certificates: the identity card's when there is one, else the profile's. */
export function holderName(db: Db, userId: number): string {
  const identity = db
    .prepare('SELECT name FROM user_verifications WHERE user_id = ? AND auth_id = 1')
    .pluck()
    .get(userId) as string | undefined;
  if (identity) return identity;
  const name = db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(userId) as string | undefined;
  return name || generatedName(userId);
}

/** The identity record the stand-in's card reader gives a user. */
export function identityRecord(userId: number, proofUrl: string): VerificationRecord {
  return { kind: AUTH_KIND.identity, name: generatedName(userId), title: maskedIdNumber(userId), proofUrl };
}

/** Sets the profile's school, keeping the other profile fields. */
export function setProfileSchool(db: Db, userId: number, school: string): void {
  db.prepare(
    `INSERT INTO user_profiles (user_id, school) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET school = excluded.school`,
  ).run(userId, school);
}
