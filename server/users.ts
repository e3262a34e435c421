import type { Statement } from 'better-sqlite3';
import type { Db, UserRow } from './db.ts';
import { relationCounters } from './relations.ts';

/** A user as the app reads it, wherever a user is sent (profile, and users embedded in other records). */
export interface UserJson {
  id: number;
  userName: string;
  avatar: string;
  bgImg: string;
  sex: number;
  age: number;
  work: string;
  /** The counters are decimal text, as the app expects them. */
  ilike: string;
  likeI: string;
  lookI: string;
  likeIUnSee: string;
  lookIUnSee: string;
  realAuthenticationDtos: unknown[];
  deleteAt?: string;
  lastLogin: string;
  display: boolean;
}

export interface UserCounters {
  /** Users this one follows. */
  ilike: number;
  /** Followers. */
  likeI: number;
  /** Profile viewers. */
  lookI: number;
  /** Followers and viewers the user has not looked at yet. */
  likeIUnSee: number;
  lookIUnSee: number;
}

/**
 * The relationship counters of one user, from the follow and profile-view
 * tables; only people the user may see count (see relations.ts).
 */
export function userCounters(db: Db, userId: number): UserCounters {
  return relationCounters(db, userId);
}

/**
 * A stored instant (ISO 8601 in UTC) as the app reads dates: local wall-clock
 * time with milliseconds and no zone, "2026-05-20T10:00:00.000".
 */
export function localIsoText(stored: string): string {
  const d = new Date(stored);
  if (Number.isNaN(d.getTime())) throw new Error('not a stored date');
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

/**
 * The last sign-in is the newest session: every sign-in opens one. A user who
 * never signed in (a seeded one) shows the time the account was made.
 */
const newestSession = new WeakMap<Db, Statement>();

function lastLoginOf(db: Db, user: UserRow): string {
  let query = newestSession.get(db);
  if (!query) {
    query = db.prepare('SELECT MAX(created_at) FROM sessions WHERE user_id = ?').pluck();
    newestSession.set(db, query);
  }
  return (query.get(user.id) as string | null) ?? user.created_at;
}

export function userDto(db: Db, user: UserRow): UserJson {
  const counters = userCounters(db, user.id);
  return {
    id: user.id,
    userName: user.name,
    avatar: user.avatar,
    bgImg: user.background,
    sex: user.sex,
    age: user.age,
    work: user.work,
    ilike: String(counters.ilike),
    likeI: String(counters.likeI),
    lookI: String(counters.lookI),
    likeIUnSee: String(counters.likeIUnSee),
    lookIUnSee: String(counters.lookIUnSee),
    // Real-name verification records come with the verification flow.
    realAuthenticationDtos: [],
    ...(user.delete_at !== null ? { deleteAt: localIsoText(user.delete_at) } : {}),
    lastLogin: localIsoText(lastLoginOf(db, user)),
    display: true,
  };
}
