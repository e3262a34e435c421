import type { FastifyInstance } from 'fastify';
import type { Db, UserRow } from '../db.ts';
import { HttpError } from '../http.ts';
import { offsetOf, pageBody, type PageBody } from '../paging.ts';
import { createNotification, NotifyType } from '../notifications.ts';
import { isBlockedEitherWay, isFollowing, recordProfileView, visibleToViewerSql } from '../relations.ts';
import { activityJson, type ActivityRow } from '../activities.ts';
import { eduCodeSql, verificationsOf, type VerificationJson } from '../users.ts';
import { checkStoreUrl } from './oss.ts';
import { checkOwnUpload } from '../verifications.ts';
import { pathId, postsJson, type PostRow } from './squares.ts';

// A user's page, the recommendation cards and the caller's own profile form.

/** The columns the profile form adds to an account. */
interface ProfileRow extends UserRow {
  height: number;
  weight: number;
  degree: string;
  school: string;
  home_addr: string;
  live_addr: string;
  annual_salary: string;
  picture_urls: string;
  video_urls: string;
}

const SELECT_PROFILE = `SELECT u.*, COALESCE(p.height, 0) AS height, COALESCE(p.weight, 0) AS weight,
    COALESCE(p.degree, '') AS degree, COALESCE(p.school, '') AS school, COALESCE(p.home_addr, '') AS home_addr,
    COALESCE(p.live_addr, '') AS live_addr, COALESCE(p.annual_salary, '') AS annual_salary,
    COALESCE(p.picture_urls, '[]') AS picture_urls, COALESCE(p.video_urls, '[]') AS video_urls
  FROM users u LEFT JOIN user_profiles p ON p.user_id = u.id`;

const RECENT_POSTS = 9;
const RECENT_ACTIVITIES = 9;

/**
 * The verification records as someone else sees them: kind, state and the
 * verified value; the proof photo and the person's name stay private, and an
 * identity number shows only its first 3 and last 4 characters.
 */
function publicVerifications(records: readonly VerificationJson[]) {
  return records.map(({ authId, verify, title }) => ({ authId, verify, title: authId === 1 ? maskIdNumber(title) : title }));
}

/** "330106199001011234" → "330***********1234"; text already masked keeps its shape. */
export function maskIdNumber(text: string): string {
  const chars = [...text];
  if (chars.length <= 7) return '*'.repeat(chars.length);
  return chars.slice(0, 3).join('') + '*'.repeat(chars.length - 7) + chars.slice(-4).join('');
}

function profileShow(db: Db, user: ProfileRow, viewer: number, now: Date) {
  const ownVerifications = verificationsOf(db, [user.id]).get(user.id) ?? [];
  const posts = db
    .prepare('SELECT * FROM posts WHERE user_id = ? AND deleted = 0 ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(user.id, RECENT_POSTS) as PostRow[];
  const activities = db
    .prepare('SELECT * FROM activities WHERE user_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(user.id, RECENT_ACTIVITIES) as ActivityRow[];
  const tags = db
    .prepare(
      `SELECT t.id, t.category_id, t.name, t.icon, t.description, t.sort_order
       FROM user_tags ut JOIN tags t ON t.id = ut.tag_id WHERE ut.user_id = ? ORDER BY ut.position`,
    )
    .all(user.id) as { id: number; category_id: number; name: string; icon: string; description: string; sort_order: number }[];
  return {
    id: user.id,
    userRecommendationId: user.id,
    userName: user.name,
    avatar: user.avatar,
    bgImg: user.background,
    // A phone number is only ever shown to its owner.
    mobile: user.id === viewer ? user.phone : '',
    sex: user.sex,
    age: user.age,
    height: user.height,
    weight: user.weight,
    degree: user.degree,
    school: user.school,
    homeAddr: user.home_addr,
    liveAddr: user.live_addr,
    work: user.work,
    annualSalary: user.annual_salary,
    abortMe: user.about,
    status: isFollowing(db, user.id, viewer),
    ilike: isFollowing(db, viewer, user.id),
    myPictureUrls: JSON.parse(user.picture_urls) as string[],
    myVideoUrls: JSON.parse(user.video_urls) as string[],
    realAuthenticationDtos: user.id === viewer ? ownVerifications : publicVerifications(ownVerifications),
    // Where the user lives, as plain text for the location pill.
    location: user.city,
    userSquareDtos: postsJson(db, posts, viewer),
    activityDtos: activities.map((row) => activityJson(db, row, viewer, now)),
    userTags: tags.map((t) => ({
      id: t.id,
      categoryId: t.category_id,
      name: t.name,
      icon: t.icon,
      description: t.description,
      sortOrder: t.sort_order,
    })),
  };
}

function profileEdit(user: ProfileRow) {
  return {
    id: user.id,
    userName: user.name,
    avatar: user.avatar,
    bgImg: user.background,
    mobile: user.phone,
    sex: user.sex,
    age: user.age,
    height: user.height,
    weight: user.weight,
    degree: user.degree,
    school: user.school,
    homeAddr: user.home_addr,
    liveAddr: user.live_addr,
    work: user.work,
    annualSalary: user.annual_salary,
    abortMe: user.about,
    myPictureUrls: JSON.parse(user.picture_urls) as string[],
    myVideoUrls: JSON.parse(user.video_urls) as string[],
  };
}

type ProfileEditJson = ReturnType<typeof profileEdit>;

interface RecommendationBody extends PageBody {
  city?: string | null;
  startAge?: number | null;
  endAge?: number | null;
  eduType?: number | null;
  sex?: number | null;
}

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
/** The about-me text's bound, in UTF-16 units: far above anything typed, so only abuse meets it. */
export const ABOUT_MAX = 10_000;
const urls = { type: 'array', maxItems: 9, items: { type: 'string', minLength: 1, maxLength: 2000 } } as const;
/** The photo wall holds eight pictures. */
const wallUrls = { ...urls, maxItems: 8 } as const;

export async function userPageRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const findUser = (id: number) => db.prepare(`${SELECT_PROFILE} WHERE u.id = ?`).get(id) as ProfileRow | undefined;
  const ownsObject = db.prepare('SELECT 1 FROM objects WHERE key = ? AND user_id = ?');

  app.get<{ Params: { id: string } }>('/users/:id/details', async (request) => {
    const viewer = request.caller.userId;
    const user = findUser(pathId(request.params.id, 'params/id'));
    if (!user) throw new HttpError(404, 'No such user');
    if (user.delete_at !== null && user.id !== viewer) throw new HttpError(421, 'This account has been deleted');
    if (isBlockedEitherWay(db, viewer, user.id)) throw new HttpError(403, 'You cannot see this user');
    if (user.id !== viewer) {
      const at = new Date(app.settings.now());
      db.transaction(() => {
        recordProfileView(db, viewer, user.id, at);
        createNotification(db, { toUserId: user.id, fromUserId: viewer, type: NotifyType.view, content: {} }, at);
      })();
    }
    return profileShow(db, user, viewer, new Date(app.settings.now()));
  });

  // The cards: people the caller may see, does not follow and has not been shown yet, narrowed by the
  // caller's preferences. A plain array.
  app.post<{ Body: RecommendationBody }>(
    '/users/recommendations',
    {
      schema: {
        body: pageBody({
          city: { type: ['string', 'null'], maxLength: 100 },
          startAge: { type: ['integer', 'null'], minimum: 0, maximum: 150 },
          endAge: { type: ['integer', 'null'], minimum: 0, maximum: 150 },
          eduType: { type: ['integer', 'null'], minimum: 0, maximum: 3 },
          sex: { type: ['integer', 'null'], minimum: 0, maximum: 2 },
        }),
      },
    },
    async (request) => {
      const viewer = request.caller.userId;
      const { pageNumber, pageSize } = request.body;
      const { city, startAge, endAge, eduType, sex } = request.body;
      if (typeof startAge === 'number' && typeof endAge === 'number' && startAge > endAge) {
        throw new HttpError(400, 'body/startAge must not be greater than body/endAge');
      }
      const conditions: string[] = [];
      const params: Record<string, unknown> = { viewer, limit: pageSize, offset: offsetOf(request.body) };
      // An empty city is "anywhere". The app sends its place name ("北京市", "浙江省杭州市"), matched
      // against the account's city and the live address.
      if (typeof city === 'string' && city.trim() !== '') {
        conditions.push(`((length(u.city) >= 2 AND substr(@city, -length(u.city)) = u.city)
          OR (json_valid(p.live_addr) AND (json_extract(p.live_addr, '$.cityName') = @city
            OR json_extract(p.live_addr, '$.provinceName') || json_extract(p.live_addr, '$.cityName') = @city)))`);
        params.city = city.trim();
      }
      if (sex) {
        conditions.push('u.sex = @sex');
        params.sex = sex;
      }
      // As in the activity filter, people who did not give their age or degree are not filtered out by it.
      if (typeof startAge === 'number') {
        conditions.push('(u.age = 0 OR u.age >= @startAge)');
        params.startAge = startAge;
      }
      if (typeof endAge === 'number') {
        conditions.push('(u.age = 0 OR u.age <= @endAge)');
        params.endAge = endAge;
      }
      if (eduType) {
        conditions.push(`(${eduCodeSql('p.degree')} IN (0, @eduType))`);
        params.eduType = eduType;
      }
      // Pages are counted over the list as it stood at the caller's last page 0: only the marks made
      // before it leave people out, so marking the cards of page 0 does not shift page 1.
      const lastMark = () =>
        (db.prepare('SELECT COALESCE(MAX(rowid), 0) FROM recommendation_displays WHERE user_id = ?').pluck().get(viewer) as number);
      if (pageNumber === 0) {
        db.prepare(
          `INSERT INTO recommendation_cursors (user_id, last_display) VALUES (?, ?)
           ON CONFLICT (user_id) DO UPDATE SET last_display = excluded.last_display`,
        ).run(viewer, lastMark());
      }
      params.lastMark =
        (db.prepare('SELECT last_display FROM recommendation_cursors WHERE user_id = ?').pluck().get(viewer) as number | undefined) ?? lastMark();
      const rows = db
        .prepare(
          `${SELECT_PROFILE}
           WHERE u.id != @viewer AND ${visibleToViewerSql('u.id')}
             AND NOT EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = u.id)
             AND NOT EXISTS (SELECT 1 FROM recommendation_displays d
                             WHERE d.user_id = @viewer AND d.shown_id = u.id AND d.rowid <= @lastMark)
             ${conditions.map((c) => `AND ${c}`).join(' ')}
           ORDER BY u.id LIMIT @limit OFFSET @offset`,
        )
        .all(params) as ProfileRow[];
      const now = new Date(app.settings.now());
      return rows.map((row) => profileShow(db, row, viewer, now));
    },
  );

  app.post<{ Params: { id: string } }>('/users/recommendations/:id/display', async (request) => {
    const viewer = request.caller.userId;
    const shown = pathId(request.params.id, 'params/id');
    if (!findUser(shown)) throw new HttpError(404, 'No such user');
    db.prepare('INSERT INTO recommendation_displays (user_id, shown_id, shown_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(
      viewer,
      shown,
      new Date(app.settings.now()).toISOString(),
    );
    return {};
  });

  app.get('/users/profile/edit', async (request) => {
    const user = findUser(request.caller.userId);
    if (!user) throw new HttpError(404, 'This account no longer exists');
    return profileEdit(user);
  });

  app.put<{ Body: ProfileEditJson }>(
    '/users/profile',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['id', 'userName', 'avatar', 'bgImg', 'height', 'weight', 'degree', 'school', 'homeAddr', 'liveAddr', 'work', 'annualSalary', 'abortMe', 'myPictureUrls', 'myVideoUrls'],
          properties: {
            id: { type: 'integer', minimum: 0 },
            userName: text(30),
            avatar: text(2000),
            bgImg: text(2000),
            mobile: text(32),
            sex: { type: 'integer' },
            age: { type: 'integer' },
            height: { type: 'integer', minimum: 0, maximum: 300 },
            weight: { type: 'integer', minimum: 0, maximum: 500 },
            degree: text(50),
            school: text(100),
            homeAddr: text(300),
            liveAddr: text(300),
            work: text(50),
            annualSalary: text(50),
            abortMe: text(ABOUT_MAX),
            myPictureUrls: wallUrls,
            myVideoUrls: urls,
          },
        },
      },
    },
    async (request) => {
      const caller = request.caller.userId;
      const b = request.body;
      // id 0 is the form saved before it loaded; any other id must be the caller's own.
      if (b.id !== 0 && b.id !== caller) throw new HttpError(403, 'You can only edit your own profile');
      if (b.userName.trim() === '') throw new HttpError(400, 'body/userName must not be empty');
      // The schema counts code points; the bound is in UTF-16 units.
      if (b.abortMe.length > ABOUT_MAX) throw new HttpError(400, `body/abortMe must not have more than ${ABOUT_MAX} characters`);
      for (const [key, value] of [['homeAddr', b.homeAddr], ['liveAddr', b.liveAddr]] as const) {
        if (value !== '' && !isPlace(value)) throw new HttpError(400, `body/${key} must be empty or {"provinceName","cityName"} as JSON text`);
      }
      // Pictures and videos must be the caller's own uploads to the object store;
      // what the form loaded and sends back unchanged stays as it was. Each list
      // keeps only its own: another user's object taken as a background must not
      // pass as kept on the wall.
      const stored = findUser(caller);
      // The avatar passed the face check against the caller's own upload: another user's picture cannot be it.
      if (b.avatar !== '' && b.avatar !== stored?.avatar) checkOwnUpload(db, b.avatar, app.objectStore.host, caller, 'body/avatar');
      const ownUpload = (url: string, what: string) => {
        checkStoreUrl(db, url, app.objectStore.host, what);
        if (!ownsObject.get(storeKeyOf(url), caller)) throw new HttpError(400, `${what} must be a picture you uploaded`);
      };
      if (b.bgImg !== '' && b.bgImg !== stored?.background) ownUpload(b.bgImg, 'body/bgImg');
      const keptWall = new Set<string>(stored ? [stored.avatar, ...(JSON.parse(stored.picture_urls) as string[])] : []);
      b.myPictureUrls.forEach((url, i) => {
        if (url !== '' && !keptWall.has(url)) ownUpload(url, `body/myPictureUrls/${i}`);
      });
      const keptVideos = new Set<string>(stored ? (JSON.parse(stored.video_urls) as string[]) : []);
      b.myVideoUrls.forEach((url, i) => {
        if (!keptVideos.has(url)) ownUpload(url, `body/myVideoUrls/${i}`);
      });
      // Phone, sex and age come from sign-in and the identity check, the school from the
      // education check: none of them from this form.
      const save = db.transaction((values: Record<string, unknown>) => {
        db.prepare(
          `UPDATE users SET name = @userName, avatar = @avatar, background = @bgImg, work = @work, about = @abortMe
           WHERE id = @caller`,
        ).run(values);
        db.prepare(
          `INSERT INTO user_profiles (user_id, height, weight, degree, school, home_addr, live_addr, annual_salary, picture_urls, video_urls)
           VALUES (@caller, @height, @weight, @degree, @school, @homeAddr, @liveAddr, @annualSalary, @pictures, @videos)
           ON CONFLICT (user_id) DO UPDATE SET height = @height, weight = @weight, degree = @degree, school = @school,
             home_addr = @homeAddr, live_addr = @liveAddr, annual_salary = @annualSalary,
             picture_urls = @pictures, video_urls = @videos`,
        ).run(values);
      });
      save({
        userName: b.userName,
        avatar: b.avatar,
        bgImg: b.bgImg,
        height: b.height,
        weight: b.weight,
        degree: b.degree,
        school: stored?.school ?? '',
        homeAddr: b.homeAddr,
        liveAddr: b.liveAddr,
        work: b.work,
        annualSalary: b.annualSalary,
        abortMe: b.abortMe,
        pictures: JSON.stringify(b.myPictureUrls),
        videos: JSON.stringify(b.myVideoUrls),
        caller,
      });
      return profileEdit(findUser(caller)!);
    },
  );
}

function isPlace(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return (
      typeof value === 'object' &&
      value !== null &&
      typeof (value as Record<string, unknown>).provinceName === 'string' &&
      typeof (value as Record<string, unknown>).cityName === 'string'
    );
  } catch {
    return false;
  }
}

/** The object key of a store URL already checked by `checkStoreUrl`. */
function storeKeyOf(text: string): string {
  return new URL(text).pathname.slice(1);
}
