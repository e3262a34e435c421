import type { Statement } from 'better-sqlite3';
import type { Db, UserRow } from './db.ts';
import { HttpError } from './http.ts';
import { visibleToViewerSql } from './relations.ts';
import { localIsoText, userDto, type UserJson } from './users.ts';

// Activities (meet-ups) as stored and as the app reads them.

/** The ten kinds of activity; the key is what `type` holds. */
export const activityTypes: readonly string[] = [
  '约美食',
  '看电影',
  '图书馆',
  '公园广场',
  '休闲娱乐',
  '旅游',
  '剧院',
  '体育场所',
  'ktv',
  '酒吧',
];

/** The states an activity moves through. Only `notStarted` takes applicants, matches, invitations and deletion. */
export const ActivityStat = { notStarted: 0, matched: 1, started: 2, ended: 3 } as const;

export interface ActivityRow {
  id: number;
  user_id: number;
  type: number;
  content: string;
  location: string;
  detail: string;
  /** Instants in ISO 8601 UTC, like every stored time. */
  start_at: string;
  end_at: string;
  longitude: number;
  latitude: number;
  /** JSON array of image URLs, each with its "#ratio" suffix. */
  image_urls: string;
  /** JSON object: the venue as the app sent it. */
  poi: string;
  matched_id: number | null;
  official: number;
  deleted_at: string | null;
  created_at: string;
}

export interface PoiJson {
  name: string;
  phone: string;
  address: string;
  lonlat: string;
  poiPicUrl: string[];
  rate: string;
  type: string;
  cost: string;
}

export interface ActivityJson {
  id: number;
  userDto: UserJson;
  type: number;
  content: string;
  location: string;
  detail: string;
  startDate: string;
  endDate: string;
  stat: number;
  display: boolean;
  participator: UserJson[];
  matched: UserJson | null;
  createAt: string;
  activityImgUrls: string[];
  poiDto: PoiJson;
}

/**
 * The state is worked out from the clock rather than stored, so an activity is
 * "started" the moment its start passes, with no job to move it along.
 * `at` is ISO UTC text; stored times compare as text.
 */
export function statOf(row: Pick<ActivityRow, 'start_at' | 'end_at' | 'matched_id'>, at: string): number {
  if (row.end_at <= at) return ActivityStat.ended;
  if (row.start_at <= at) return ActivityStat.started;
  return row.matched_id !== null ? ActivityStat.matched : ActivityStat.notStarted;
}

/** The same rule in SQL, over an activity aliased `a` and the named parameter `@now`. */
export const STAT_SQL = `(CASE WHEN a.end_at <= @now THEN 3 WHEN a.start_at <= @now THEN 2
  WHEN a.matched_id IS NOT NULL THEN 1 ELSE 0 END)`;

const LOCAL_DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A date-time as the app writes it: local wall-clock text without a zone
 * ("2025-06-17T06:00:00.000"); a zone, when present, is honoured. Null when
 * the text is not a real date and time.
 */
export function parseAppDate(text: string): Date | null {
  const m = LOCAL_DATE.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, , zone] = m;
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return null;
  // Date() rolls 30 February over into March; the fields must be what was written.
  if (zone === undefined) {
    const same =
      date.getFullYear() === Number(y) &&
      date.getMonth() + 1 === Number(mo) &&
      date.getDate() === Number(d) &&
      date.getHours() === Number(h) &&
      date.getMinutes() === Number(mi) &&
      date.getSeconds() === Number(s);
    if (!same) return null;
  } else if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) {
    return null;
  }
  return date;
}

export const EMPTY_POI: PoiJson = { name: '', phone: '', address: '', lonlat: '', poiPicUrl: [], rate: '', type: '', cost: '' };

function poiOf(text: string): PoiJson {
  const stored = JSON.parse(text) as Partial<PoiJson>;
  return { ...EMPTY_POI, ...stored, poiPicUrl: Array.isArray(stored.poiPicUrl) ? stored.poiPicUrl : [] };
}

interface Statements {
  user: Statement;
  participants: Statement;
  activity: Statement;
}

const cache = new WeakMap<Db, Statements>();

function statements(db: Db): Statements {
  let s = cache.get(db);
  if (s) return s;
  s = {
    user: db.prepare('SELECT * FROM users WHERE id = ?'),
    // Applicants in the order they applied; the viewer does not see people they are blacklisted with.
    participants: db.prepare(
      `SELECT u.* FROM activity_participants p JOIN users u ON u.id = p.user_id
       WHERE p.activity_id = @activity AND ${visibleToViewerSql('p.user_id')}
       ORDER BY p.created_at, p.user_id`,
    ),
    activity: db.prepare('SELECT * FROM activities WHERE id = ?'),
  };
  cache.set(db, s);
  return s;
}

export function findActivity(db: Db, id: number): ActivityRow | undefined {
  return statements(db).activity.get(id) as ActivityRow | undefined;
}

/**
 * One activity as the viewer gets it, with organiser, applicants and the
 * matched applicant as full user records. A deleted activity still answers,
 * with "display" false (notifications keep pointing at it).
 */
export function activityJson(db: Db, row: ActivityRow, viewerId: number, now: Date): ActivityJson {
  const s = statements(db);
  const organiser = s.user.get(row.user_id) as UserRow;
  const matched = row.matched_id === null ? undefined : (s.user.get(row.matched_id) as UserRow | undefined);
  const participants = s.participants.all({ activity: row.id, viewer: viewerId }) as UserRow[];
  return {
    id: row.id,
    userDto: userDto(db, organiser),
    type: row.type,
    content: row.content,
    location: row.location,
    detail: row.detail,
    startDate: localIsoText(row.start_at),
    endDate: localIsoText(row.end_at),
    stat: statOf(row, now.toISOString()),
    display: row.deleted_at === null,
    participator: participants.map((u) => userDto(db, u)),
    matched: matched ? userDto(db, matched) : null,
    createAt: localIsoText(row.created_at),
    activityImgUrls: JSON.parse(row.image_urls) as string[],
    poiDto: poiOf(row.poi),
  };
}

/** A path parameter that must be an id: digits only, and a safe integer. */
export function idParam(text: string, what: string): number {
  const value = /^[1-9][0-9]{0,15}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) throw new HttpError(400, `${what} must be a positive whole number`);
  return value;
}

/** The notification types of activities. */
export const ActivityNotification = {
  /** To the organiser: someone applied. */
  applied: 7,
  /** To the applicant: the organiser accepted them. */
  joined: 8,
  /** To the invited user. */
  invited: 9,
} as const;
