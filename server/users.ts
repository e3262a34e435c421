import type { Statement } from 'better-sqlite3';
import type { Db, UserRow } from './db.ts';
import { relationCounters, type UserCounters } from './relations.ts';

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
  realAuthenticationDtos: VerificationJson[];
  deleteAt?: string;
  lastLogin: string;
  display: boolean;
}

/**
 * The relationship counters of one user, from the follow and profile-view
 * tables; only people the user may see count (see relations.ts).
 */
export function userCounters(db: Db, userId: number): UserCounters {
  return relationCounters(db, [userId]).get(userId)!;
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

/** A verification record as the app reads it. */
export interface VerificationJson {
  authId: number;
  verify: boolean;
  verifyUrl: string;
  title: string;
  name: string;
}

interface Statements {
  lastLogin: Statement;
  verifications: Statement;
}

const cache = new WeakMap<Db, Statements>();

function statements(db: Db): Statements {
  let s = cache.get(db);
  if (s) return s;
  s = {
    // The last sign-in is the newest session: every sign-in opens one.
    lastLogin: db.prepare(
      `SELECT user_id AS id, MAX(created_at) AS at FROM sessions
       WHERE user_id IN (SELECT value FROM json_each(@ids)) GROUP BY user_id`,
    ),
    verifications: db.prepare(
      `SELECT user_id, auth_id, verify, verify_url, title, name FROM user_verifications
       WHERE user_id IN (SELECT value FROM json_each(@ids)) ORDER BY user_id, auth_id`,
    ),
  };
  cache.set(db, s);
  return s;
}

/** The verification records of users, by user id, in kind order. */
export function verificationsOf(db: Db, userIds: readonly number[]): Map<number, VerificationJson[]> {
  const rows = statements(db).verifications.all({ ids: JSON.stringify(userIds) }) as {
    user_id: number; auth_id: number; verify: number; verify_url: string; title: string; name: string;
  }[];
  const byUser = new Map<number, VerificationJson[]>();
  for (const r of rows) {
    const list = byUser.get(r.user_id) ?? [];
    list.push({ authId: r.auth_id, verify: r.verify === 1, verifyUrl: r.verify_url, title: r.title, name: r.name });
    byUser.set(r.user_id, list);
  }
  return byUser;
}

/**
 * Users as the app reads them, by id, in a fixed number of queries however many
 * there are: lists embed an author per row and must not ask once per row.
 */
export function userDtos(db: Db, users: readonly UserRow[]): Map<number, UserJson> {
  const ids = [...new Set(users.map((u) => u.id))];
  const out = new Map<number, UserJson>();
  if (ids.length === 0) return out;
  const s = statements(db);
  const counters = relationCounters(db, ids);
  const lastLogin = new Map(
    (s.lastLogin.all({ ids: JSON.stringify(ids) }) as { id: number; at: string }[]).map((r) => [r.id, r.at]),
  );
  const verifications = verificationsOf(db, ids);
  for (const user of users) {
    if (out.has(user.id)) continue;
    const c = counters.get(user.id)!;
    out.set(user.id, {
      id: user.id,
      userName: user.name,
      avatar: user.avatar,
      bgImg: user.background,
      sex: user.sex,
      age: user.age,
      work: user.work,
      ilike: String(c.ilike),
      likeI: String(c.likeI),
      lookI: String(c.lookI),
      likeIUnSee: String(c.likeIUnSee),
      lookIUnSee: String(c.lookIUnSee),
      realAuthenticationDtos: verifications.get(user.id) ?? [],
      ...(user.delete_at !== null ? { deleteAt: localIsoText(user.delete_at) } : {}),
      // A user who never signed in (a seeded one) shows the time the account was made.
      lastLogin: localIsoText(lastLogin.get(user.id) ?? user.created_at),
      display: true,
    });
  }
  return out;
}

export function userDto(db: Db, user: UserRow): UserJson {
  return userDtos(db, [user]).get(user.id)!;
}

/** The degrees of the profile form by the education codes of the filters: 1 below a bachelor's, 2 bachelor's, 3 master's and above. */
export const DEGREES_BY_EDU_CODE: Readonly<Record<1 | 2 | 3, readonly string[]>> = {
  1: ['高中以下', '高中', '大专'],
  2: ['本科'],
  3: ['硕士', '博士', '博士后'],
};

/**
 * SQL giving the education code (1 to 3) of the degree text in `column`, and 0
 * for a degree that is not given or fits no code ("其它"). `column` is a name
 * written in code, never input.
 */
export function eduCodeSql(column: string): string {
  if (!/^[a-z_][a-z0-9_]*(\.[a-z_][a-z0-9_]*)?$/i.test(column)) throw new Error(`not a column name: ${column}`);
  const list = (names: readonly string[]) => names.map((n) => `'${n.replaceAll("'", "''")}'`).join(', ');
  return `(CASE WHEN ${column} IN (${list(DEGREES_BY_EDU_CODE[1])}) THEN 1
    WHEN ${column} IN (${list(DEGREES_BY_EDU_CODE[2])}) THEN 2
    WHEN ${column} IN (${list(DEGREES_BY_EDU_CODE[3])}) THEN 3 ELSE 0 END)`;
}
