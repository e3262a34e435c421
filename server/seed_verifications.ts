import type { Db } from './db.ts';
import { storeSamplePicture } from './routes/pictures.ts';
import { AUTH_KIND, holderName, identityRecord, storeVerification, setProfileSchool } from './verifications.ts';

// Every demo user has passed the real-name step (avatar and identity card);
// some also hold the optional education, car and house records.

/** Schools, cars and houses of demo users, by index into the demo users. */
const extras: readonly { user: number; school?: string; car?: string; house?: string }[] = [
  { user: 0, school: '北京大学', house: '不动产权第****021号' },
  { user: 1, school: '复旦大学', car: '小型汽车 沪B·***37' },
  { user: 3, car: '小型汽车 粤B·***58', house: '不动产权第****305号' },
  { user: 4, school: '四川大学' },
];

/** A passed identity record for a user, its proof a picture of the store owned by that user. */
export function seedIdentity(db: Db, userId: number, at: Date): void {
  const record = identityRecord(userId, storeSamplePicture(db, userId, userId + 3, at));
  // A demo user's card carries the name the profile shows.
  const name = db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(userId) as string | undefined;
  storeVerification(db, userId, { ...record, name: name || record.name }, at);
}

export function seedVerifications(db: Db, userIds: readonly number[], now: Date): void {
  for (const id of userIds) seedIdentity(db, id, now);
  for (const extra of extras) {
    const id = userIds[extra.user];
    if (id === undefined) continue;
    const proof = storeSamplePicture(db, id, extra.user + 5, now);
    const name = holderName(db, id);
    if (extra.school) {
      storeVerification(db, id, { kind: AUTH_KIND.school, name, title: extra.school, proofUrl: proof }, now);
      setProfileSchool(db, id, extra.school);
    }
    if (extra.car) storeVerification(db, id, { kind: AUTH_KIND.car, name, title: extra.car, proofUrl: proof }, now);
    if (extra.house) storeVerification(db, id, { kind: AUTH_KIND.house, name, title: extra.house, proofUrl: proof }, now);
  }
}
