import type { FastifyInstance } from 'fastify';
import {
  ActivityNotification,
  ActivityStat,
  activityJson,
  activityTypes,
  findActivity,
  idParam,
  parseAppDate,
  STAT_SQL,
  statOf,
  type ActivityRow,
} from '../activities.ts';
import type { Db, UserRow } from '../db.ts';
import { HttpError } from '../http.ts';
import { isBlockedEitherWay, visibleToViewerSql } from '../relations.ts';
import { eduCodeSql, userDto } from '../users.ts';
import { checkStoreUrl } from './oss.ts';
import { createNotification } from '../notifications.ts';
import { offsetOf, pageBody, pageJson, type PageBody } from '../paging.ts';

// Activities: the lists (each a page request POSTed to its own path), the
// official activity of a place, and the organiser's and applicants' actions.

const intOrNull = { type: ['integer', 'null'] } as const;

interface FilterBody extends PageBody {
  locationType?: number | null;
  sortType?: number | null;
  dateType?: number | null;
  eduType?: number | null;
  startAge?: number | null;
  endAge?: number | null;
  sex?: number | null;
  city?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

interface StateBody extends PageBody {
  type?: number | null;
}

interface PoiBody {
  name: string;
  phone: string;
  address: string;
  lonlat: string;
  poiPicUrl: string[];
  rate: string;
  type: string;
  cost: string;
}

interface CreateBody {
  userId: number;
  type: number;
  content: string;
  location: string;
  detail: string;
  startDate: string;
  endDate: string;
  longitude: number;
  latitude: number;
  activityImgUrls: string[];
  poiDto: PoiBody;
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const poiSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'phone', 'address', 'lonlat', 'poiPicUrl', 'rate', 'type', 'cost'],
  properties: {
    name: text(200),
    phone: text(200),
    address: text(500),
    lonlat: text(100),
    poiPicUrl: { type: 'array', maxItems: 20, items: text(2000) },
    rate: text(20),
    type: text(200),
    cost: text(50),
  },
} as const;

const createSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'userId', 'type', 'content', 'location', 'detail', 'startDate', 'endDate',
    'longitude', 'latitude', 'activityImgUrls', 'poiDto',
  ],
  properties: {
    // Always 0 from the app; the organiser is the caller, whatever this says.
    userId: { type: 'integer' },
    type: { type: 'integer', minimum: 0, maximum: activityTypes.length - 1 },
    content: text(50),
    location: text(100),
    detail: text(2000),
    startDate: text(40),
    endDate: text(40),
    longitude: { type: 'number', minimum: -180, maximum: 180 },
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    activityImgUrls: { type: 'array', maxItems: 9, items: text(2000) },
    poiDto: poiSchema,
  },
} as const;

function codeIn(value: number | null | undefined, name: string, max: number): number {
  if (value === null || value === undefined) return 0;
  if (value < 0 || value > max) throw new HttpError(400, `body/${name} must be a code from 0 to ${max}`);
  return value;
}

/** Midnight of the server's local day, `days` days from `now`, as ISO UTC. */
function localMidnight(now: Date, days: number): string {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days).toISOString();
}

/** `LIKE` pattern for a text searched anywhere, with its wildcards taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export async function activityRoutes(app: FastifyInstance): Promise<void> {
  const db: Db = app.db;
  const now = () => new Date(app.settings.now());
  const findUser = db.prepare('SELECT * FROM users WHERE id = ?');
  const isParticipant = db.prepare('SELECT 1 FROM activity_participants WHERE activity_id = ? AND user_id = ?').pluck();
  const isInvited = db.prepare('SELECT 1 FROM activity_invitations WHERE activity_id = ? AND user_id = ?').pluck();
  const insertParticipant = db.prepare(
    'INSERT INTO activity_participants (activity_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const insertInvitation = db.prepare(
    'INSERT INTO activity_invitations (activity_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const setMatched = db.prepare('UPDATE activities SET matched_id = ? WHERE id = ? AND matched_id IS NULL');
  const markDeleted = db.prepare('UPDATE activities SET deleted_at = ? WHERE id = ?');
  const insertActivity = db.prepare(
    `INSERT INTO activities (user_id, type, content, location, detail, start_at, end_at, longitude, latitude,
       image_urls, poi, created_at)
     VALUES (@user_id, @type, @content, @location, @detail, @start_at, @end_at, @longitude, @latitude,
       @image_urls, @poi, @created_at)`,
  );
  const officialOf = db.prepare(
    `SELECT a.* FROM activities a
     WHERE a.official = 1 AND a.location = @place AND a.deleted_at IS NULL AND a.end_at > @now
       AND ${visibleToViewerSql('a.user_id')}
     ORDER BY a.start_at, a.id LIMIT 1`,
  );

  /** One page of activities: `where` is SQL written here, never input; values go in as named parameters. */
  function page(
    where: string,
    params: Record<string, unknown>,
    body: PageBody,
    viewer: number,
    order = 'a.created_at DESC, a.id DESC',
    join = '',
  ) {
    const at = now();
    const all = { ...params, viewer, now: at.toISOString() };
    const offset = offsetOf(body);
    const rows = db
      .prepare(`SELECT a.* FROM activities a ${join} WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
      .all({ ...all, limit: body.pageSize, offset }) as ActivityRow[];
    const totalElements = db.prepare(`SELECT COUNT(*) FROM activities a ${join} WHERE ${where}`).pluck().get(all) as number;
    return pageJson(rows.map((row) => activityJson(db, row, viewer, at)), offset, totalElements);
  }

  const shown = `a.deleted_at IS NULL AND ${visibleToViewerSql('a.user_id')}`;

  /** The activity of a path id, as the caller may see it; 404 for a deleted one or one hidden by a blacklisting. */
  function liveActivity(idText: string, caller: number): ActivityRow {
    const id = idParam(idText, 'The activity id');
    const row = findActivity(db, id);
    const organiser = row ? (findUser.get(row.user_id) as UserRow) : undefined;
    if (!row || row.deleted_at !== null || organiser?.delete_at !== null || isBlockedEitherWay(db, caller, row.user_id)) {
      throw new HttpError(404, `No activity with id ${id}`);
    }
    return row;
  }

  function requireOrganiser(row: ActivityRow, caller: number, action: string): void {
    if (row.user_id !== caller) throw new HttpError(403, `Only the organiser can ${action}`);
  }

  function requireOpen(row: ActivityRow, action: string): void {
    const stat = statOf(row, now().toISOString());
    if (stat === ActivityStat.matched) throw new HttpError(409, `The activity already has its match, so nobody can ${action}`);
    if (stat !== ActivityStat.notStarted) throw new HttpError(409, `The activity has started or ended, so nobody can ${action}`);
  }

  /** Applications, joins and invitations reach the other side's notification lists; the activity is read when they are listed. */
  function notify(type: number, fromUserId: number, toUserId: number, activity: ActivityRow): void {
    const at = now();
    createNotification(db, { type, fromUserId, toUserId, content: { activityId: activity.id } }, at);
  }

  app.post<{ Body: FilterBody; Querystring: { type: string } }>(
    '/activity/list',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['type'],
          properties: { type: { type: 'string', pattern: '^[0-9]$' } },
        },
        body: pageBody({
          locationType: intOrNull,
          sortType: intOrNull,
          dateType: intOrNull,
          eduType: intOrNull,
          startAge: intOrNull,
          endAge: intOrNull,
          sex: intOrNull,
          city: { type: ['string', 'null'], maxLength: 100 },
          latitude: { type: ['number', 'null'], minimum: -90, maximum: 90 },
          longitude: { type: ['number', 'null'], minimum: -180, maximum: 180 },
        }),
      },
    },
    async (request) => {
      const viewer = request.caller.userId;
      const body = request.body;
      const type = Number(request.query.type);
      const locationType = codeIn(body.locationType, 'locationType', 1);
      const sortType = codeIn(body.sortType, 'sortType', 1);
      const dateType = codeIn(body.dateType, 'dateType', 3);
      const eduType = codeIn(body.eduType, 'eduType', 3);
      const sex = codeIn(body.sex, 'sex', 2);
      const startAge = body.startAge ?? null;
      const endAge = body.endAge ?? null;
      if (startAge !== null && endAge !== null && startAge > endAge) {
        throw new HttpError(400, 'body/startAge must not be greater than body/endAge');
      }

      const conditions = [shown, 'a.type = @type', 'a.end_at > @now'];
      const params: Record<string, unknown> = { type };
      if (locationType === 1) {
        if (typeof body.city !== 'string') throw new HttpError(400, 'body/city is needed for same-city activities (locationType 1)');
        // An empty place name means the app does not know where the user is yet: no city to narrow to.
        if (body.city !== '') {
          conditions.push('a.location = @city');
          params.city = body.city;
        }
      }
      const at = now();
      if (dateType !== 0) {
        const ranges: Record<number, [number, number | null]> = { 1: [0, 1], 2: [1, 2], 3: [2, null] };
        const [from, to] = ranges[dateType]!;
        conditions.push('a.start_at >= @dayFrom');
        params.dayFrom = localMidnight(at, from);
        if (to !== null) {
          conditions.push('a.start_at < @dayTo');
          params.dayTo = localMidnight(at, to);
        }
      }
      if (sex !== 0) {
        conditions.push('o.sex = @sex');
        params.sex = sex;
      }
      // An organiser who has not given an age is not filtered out by age.
      if (startAge !== null) {
        conditions.push('(o.age = 0 OR o.age >= @startAge)');
        params.startAge = startAge;
      }
      if (endAge !== null) {
        conditions.push('(o.age = 0 OR o.age <= @endAge)');
        params.endAge = endAge;
      }
      // The organiser's degree from the profile form; one who gave none is not filtered out.
      if (eduType !== 0) {
        conditions.push(`${eduCodeSql('op.degree')} IN (0, @eduType)`);
        params.eduType = eduType;
      }
      let order = 'a.start_at, a.id';
      if (sortType === 1) {
        if (typeof body.latitude !== 'number' || typeof body.longitude !== 'number') {
          throw new HttpError(400, 'body/latitude and body/longitude are needed to sort by distance (sortType 1)');
        }
        // Flat-earth distance is enough to order nearby places; longitude degrees shrink with the latitude.
        const k = Math.cos((body.latitude * Math.PI) / 180);
        Object.assign(params, { lat: body.latitude, lon: body.longitude, k2: k * k });
        order = `(a.latitude = 0 AND a.longitude = 0),
          ((a.latitude - @lat) * (a.latitude - @lat) + (a.longitude - @lon) * (a.longitude - @lon) * @k2), a.start_at, a.id`;
      }
      return page(
        conditions.join(' AND '),
        params,
        body,
        viewer,
        order,
        'JOIN users o ON o.id = a.user_id LEFT JOIN user_profiles op ON op.user_id = a.user_id',
      );
    },
  );

  const stateSchema = { schema: { body: pageBody({ type: intOrNull }) } };

  function stateFilter(type: number | null | undefined): { sql: string; params: Record<string, unknown> } {
    if (type === null || type === undefined) return { sql: '', params: {} };
    if (type < 0 || type > 3) throw new HttpError(400, 'body/type must be a state from 0 to 3, or null for all');
    return { sql: ` AND ${STAT_SQL} = @stat`, params: { stat: type } };
  }

  app.post<{ Body: StateBody }>('/activity/me', stateSchema, async (request) => {
    const viewer = request.caller.userId;
    const state = stateFilter(request.body.type);
    return page(`a.user_id = @viewer AND a.deleted_at IS NULL${state.sql}`, state.params, request.body, viewer);
  });

  app.post<{ Body: StateBody }>('/activity/joined', stateSchema, async (request) => {
    const viewer = request.caller.userId;
    const state = stateFilter(request.body.type);
    return page(
      `p.user_id = @viewer AND ${shown}${state.sql}`,
      state.params,
      request.body,
      viewer,
      'p.created_at DESC, a.id DESC',
      'JOIN activity_participants p ON p.activity_id = a.id',
    );
  });

  app.post<{ Body: PageBody & { title?: string | null } }>(
    '/activity/queryByTitle',
    { schema: { body: pageBody({ title: { type: ['string', 'null'], maxLength: 100 } }) } },
    async (request) => {
      const viewer = request.caller.userId;
      const title = (request.body.title ?? '').trim();
      // Nothing typed is nothing to search for.
      if (title === '') return { content: [], last: true, totalElements: 0 };
      return page(
        `${shown} AND a.end_at > @now AND a.content LIKE @pattern ESCAPE '\\'`,
        { pattern: containsPattern(title) },
        request.body,
        viewer,
        'a.start_at, a.id',
      );
    },
  );

  app.post<{ Body: PageBody & { userId: number } }>(
    '/activity/user',
    { schema: { body: pageBody({ userId: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } }, ['userId']) } },
    async (request) => {
      const viewer = request.caller.userId;
      return page(`a.user_id = @owner AND a.official = 0 AND ${shown}`, { owner: request.body.userId }, request.body, viewer);
    },
  );

  app.get<{ Params: { place: string } }>(
    '/activity/official/:place',
    { schema: { params: { type: 'object', properties: { place: { type: 'string', maxLength: 100 } } } } },
    async (request, reply) => {
      const viewer = request.caller.userId;
      const at = now();
      // While the app knows no place yet it asks with an empty name: there is nothing to show then.
      const place = request.params.place ?? '';
      const row = place === '' ? undefined : (officialOf.get({ place, viewer, now: at.toISOString() }) as ActivityRow | undefined);
      // No official activity here: an empty body, which the app reads as none.
      if (!row) return reply.code(200).header('content-type', 'application/json; charset=utf-8').send('');
      return activityJson(db, row, viewer, at);
    },
  );

  app.post<{ Params: { id: string } }>('/activity/:id/join', async (request) => {
    const caller = request.caller.userId;
    const row = liveActivity(request.params.id, caller);
    if (row.user_id === caller) throw new HttpError(403, 'You cannot join your own activity');
    if (isParticipant.get(row.id, caller) !== undefined) throw new HttpError(409, 'You have already applied to this activity');
    requireOpen(row, 'apply');
    insertParticipant.run(row.id, caller, now().toISOString());
    notify(ActivityNotification.applied, caller, row.user_id, row);
    return userDto(db, findUser.get(caller) as UserRow);
  });

  app.post<{ Params: { id: string; userId: string } }>('/activity/:id/match/:userId', async (request) => {
    const caller = request.caller.userId;
    const applicant = idParam(request.params.userId, 'The user id');
    const row = liveActivity(request.params.id, caller);
    requireOrganiser(row, caller, 'accept an applicant');
    requireOpen(row, 'be matched');
    if (isBlockedEitherWay(db, caller, applicant)) throw new HttpError(403, 'You cannot accept this user');
    if (isParticipant.get(row.id, applicant) === undefined) {
      throw new HttpError(404, `User ${applicant} has not applied to this activity`);
    }
    if (setMatched.run(applicant, row.id).changes === 0) throw new HttpError(409, 'The activity already has its match');
    const matched = findActivity(db, row.id)!;
    notify(ActivityNotification.joined, caller, applicant, matched);
    app.chat.openRoomAndTell(caller, applicant);
    return activityJson(db, matched, caller, now());
  });

  app.post<{ Params: { id: string; userId: string } }>('/activity/:id/invite/:userId', async (request) => {
    const caller = request.caller.userId;
    const invitee = idParam(request.params.userId, 'The user id');
    const row = liveActivity(request.params.id, caller);
    requireOrganiser(row, caller, 'invite people');
    if (invitee === caller) throw new HttpError(400, 'You cannot invite yourself');
    const user = findUser.get(invitee) as UserRow | undefined;
    if (!user || user.delete_at !== null) throw new HttpError(404, `No user with id ${invitee}`);
    if (isBlockedEitherWay(db, caller, invitee)) throw new HttpError(403, 'You cannot invite this user');
    requireOpen(row, 'be invited');
    if (isParticipant.get(row.id, invitee) !== undefined) throw new HttpError(409, 'This user has already applied');
    if (isInvited.get(row.id, invitee) !== undefined) throw new HttpError(409, 'This user has already been invited');
    insertInvitation.run(row.id, invitee, now().toISOString());
    notify(ActivityNotification.invited, caller, invitee, row);
    return activityJson(db, row, caller, now());
  });

  app.delete<{ Params: { id: string } }>('/activity/:id', async (request) => {
    const caller = request.caller.userId;
    const row = liveActivity(request.params.id, caller);
    requireOrganiser(row, caller, 'delete an activity');
    if (statOf(row, now().toISOString()) !== ActivityStat.notStarted) {
      throw new HttpError(409, 'Only an activity that has not started and has no match can be deleted');
    }
    markDeleted.run(now().toISOString(), row.id);
    return true;
  });

  interface VenueRow {
    name: string;
    phone: string;
    address: string;
    lonlat: string;
    pic_urls: string;
    rate: string;
    category: string;
    cost: string;
  }

  // Venue search: `specify` is the city id the app knows the user is in, `type` the kind of activity.
  app.post<{ Body: PageBody & { keyWord?: string | null; specify?: string | null; type?: number | null } }>(
    '/poi/search',
    {
      schema: {
        body: pageBody({
          keyWord: { type: ['string', 'null'], maxLength: 100 },
          specify: { type: ['string', 'null'], maxLength: 20 },
          type: { type: ['integer', 'null'], minimum: 0, maximum: activityTypes.length - 1 },
        }),
      },
    },
    async (request) => {
      const { pageSize } = request.body;
      const keyWord = (request.body.keyWord ?? '').trim();
      const specify = (request.body.specify ?? '').trim();
      const type = request.body.type ?? null;
      const conditions = ['1 = 1'];
      const params: Record<string, unknown> = {};
      if (specify !== '') {
        conditions.push('v.city_id = @city');
        params.city = specify;
      }
      if (type !== null) {
        conditions.push('v.activity_type = @type');
        params.type = type;
      }
      if (keyWord !== '') {
        conditions.push("(v.name LIKE @pattern ESCAPE '\\' OR v.address LIKE @pattern ESCAPE '\\' OR v.category LIKE @pattern ESCAPE '\\')");
        params.pattern = containsPattern(keyWord);
      }
      const where = conditions.join(' AND ');
      const offset = offsetOf(request.body);
      const rows = db
        .prepare(`SELECT v.* FROM venues v WHERE ${where} ORDER BY v.sort_order, v.id LIMIT @limit OFFSET @offset`)
        .all({ ...params, limit: pageSize, offset }) as VenueRow[];
      const totalElements = db.prepare(`SELECT COUNT(*) FROM venues v WHERE ${where}`).pluck().get(params) as number;
      const venues = rows.map((v) => ({
        name: v.name,
        phone: v.phone,
        address: v.address,
        lonlat: v.lonlat,
        poiPicUrl: JSON.parse(v.pic_urls) as string[],
        rate: v.rate,
        type: v.category,
        cost: v.cost,
      }));
      return pageJson(venues, offset, totalElements);
    },
  );

  app.post<{ Body: CreateBody }>('/activity/create', { schema: { body: createSchema } }, async (request) => {
    const caller = request.caller.userId;
    const body = request.body;
    const content = body.content.trim();
    if (content === '') throw new HttpError(400, 'body/content (the title) must not be empty');
    const start = parseAppDate(body.startDate);
    const end = parseAppDate(body.endDate);
    if (!start) throw new HttpError(400, 'body/startDate must be a date-time like 2025-06-17T14:00:00.000');
    if (!end) throw new HttpError(400, 'body/endDate must be a date-time like 2025-06-17T18:00:00.000');
    if (end <= start) throw new HttpError(400, 'body/endDate must be after body/startDate');
    const at = now();
    if (end <= at) throw new HttpError(400, 'body/endDate must be in the future');
    body.activityImgUrls.forEach((u, i) => checkStoreUrl(db, u, app.objectStore.host, `body/activityImgUrls/${i}`));
    const id = Number(
      insertActivity.run({
        user_id: caller,
        type: body.type,
        content,
        location: body.location,
        detail: body.detail,
        start_at: start.toISOString(),
        end_at: end.toISOString(),
        longitude: body.longitude,
        latitude: body.latitude,
        image_urls: JSON.stringify(body.activityImgUrls),
        poi: JSON.stringify(body.poiDto),
        created_at: at.toISOString(),
      }).lastInsertRowid,
    );
    return activityJson(db, findActivity(db, id)!, caller, at);
  });
}
