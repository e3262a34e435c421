/*
 * Answers activity list requests by assembling SQL text and its named parameters separately, then
 * running both through one shared pager. The filtered list gets its conditions and order from
 * `filterQuery`; the other lists write theirs inline, two of them adding the state fragment.
 * `page` then binds the viewer and the current time, fetches one slice, counts all matches and
 * turns rows into JSON. The official activity of a place skips the pager and uses a statement
 * prepared at registration. Aliases tie the pieces together: fragments refer to `a`, and some to
 * `o`, `op` or `p`, which the caller's join has to supply.
 */
import type { FastifyInstance } from 'fastify';
import { activityJson, STAT_SQL, type ActivityRow } from '../activities.ts';
import type { Db } from '../db.ts';
import { HttpError } from '../http.ts';
import { offsetOf, pageBody, pageJson, type PageBody } from '../paging.ts';
import { visibleToViewerSql } from '../relations.ts';
import { containsPattern } from '../text.ts';
import { eduCodeSql } from '../users.ts';

// The lists of activities, each a page request POSTed to its own path, and
// the official activity of a place.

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

/**
 * Missing and null both become 0, which the filters read as "not set" and the sort as its default
 * order. The schema has already ensured an integer, so just the range is checked: with `max` 3, a
 * 4 is refused with 400 instead of being ignored.
 */
function codeIn(value: number | null | undefined, name: string, max: number): number {
  if (value === null || value === undefined) return 0;
  if (value < 0 || value > max) throw new HttpError(400, `body/${name} must be a code from 0 to ${max}`);
  return value;
}

/** Midnight of the server's local day, `days` days from `now`, as ISO UTC. */
function localMidnight(now: Date, days: number): string {
  // Counting in calendar days lets the Date constructor roll over months (31 January plus 1 is 1
  // February) and stays on midnight when a clock change makes a day 23 or 25 hours long.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days).toISOString();
}

const shown = `a.deleted_at IS NULL AND ${visibleToViewerSql('a.user_id')}`;

/** The conditions, parameters and order of the filtered list of activities of `type`, as of `at`. */
function filterQuery(body: FilterBody, type: number, at: Date) {
  const locationType = codeIn(body.locationType, 'locationType', 1);
  const sortType = codeIn(body.sortType, 'sortType', 1);
  const dateType = codeIn(body.dateType, 'dateType', 3);
  const eduType = codeIn(body.eduType, 'eduType', 3);
  const sex = codeIn(body.sex, 'sex', 2);
  const startAge = body.startAge ?? null;
  const endAge = body.endAge ?? null;
  // Equal ages pass, and one bound alone leaves the other side open.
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
  if (dateType !== 0) {
    // Day offsets from today, start included and end excluded; null means no end. On 10 May, code
    // 2 gives [1, 2]: from 11 May 00:00 up to but not including 12 May 00:00, server time. Code 3
    // takes everything from 12 May on.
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
    // `o` is the organiser's row in `users`, joined by the route. Unlike age and degree, this
    // match has no exception for other stored values.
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
  // The id settles equal start times. Without it, rows that tie could change places between two
  // requests and be repeated or skipped by the offset.
  let order = 'a.start_at, a.id';
  if (sortType === 1) {
    // Tested by type, not truthiness, since 0 is a valid coordinate.
    if (typeof body.latitude !== 'number' || typeof body.longitude !== 'number') {
      throw new HttpError(400, 'body/latitude and body/longitude are needed to sort by distance (sortType 1)');
    }
    // Flat-earth distance is enough to order nearby places; longitude degrees shrink with the latitude.
    const k = Math.cos((body.latitude * Math.PI) / 180);
    // At latitude 60 the cosine is 0.5 and `k2` is 0.25, so one degree of longitude adds 0.25 to
    // the squared distance where one degree of latitude adds 1.
    Object.assign(params, { lat: body.latitude, lon: body.longitude, k2: k * k });
    // The first key is 0 or 1, which puts activities at exactly 0,0 after all others. The squared
    // distance ranks the same as the distance itself, so no root is taken.
    order = `(a.latitude = 0 AND a.longitude = 0),
      ((a.latitude - @lat) * (a.latitude - @lat) + (a.longitude - @lon) * (a.longitude - @lon) * @k2), a.start_at, a.id`;
  }
  return { where: conditions.join(' AND '), params, order };
}

/**
 * Here 0 is a real state, so null alone means no filter. The fragment starts with ` AND `, so it
 * can only follow an existing condition.
 */
function stateFilter(type: number | null | undefined): { sql: string; params: Record<string, unknown> } {
  if (type === null || type === undefined) return { sql: '', params: {} };
  if (type < 0 || type > 3) throw new HttpError(400, 'body/type must be a state from 0 to 3, or null for all');
  return { sql: ` AND ${STAT_SQL} = @stat`, params: { stat: type } };
}

const stateSchema = { schema: { body: pageBody({ type: intOrNull }) } };

export async function activityListRoutes(app: FastifyInstance): Promise<void> {
  const db: Db = app.db;
  const now = () => new Date(app.settings.now());
  // If several official activities at the place have not ended, the one that starts earliest wins;
  // it may already be under way.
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
    // One instant serves both the query and the JSON, so a row is not selected at one time and
    // rendered at another.
    const at = now();
    // `viewer` and `now` come after the spread so that no key in `params` can replace them.
    const all = { ...params, viewer, now: at.toISOString() };
    const offset = offsetOf(body);
    const rows = db
      .prepare(`SELECT a.* FROM activities a ${join} WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
      .all({ ...all, limit: body.pageSize, offset }) as ActivityRow[];
    // Same join and conditions as the slice, without its limit. A join must match an activity at
    // most once, or it would be listed and counted twice.
    const totalElements = db.prepare(`SELECT COUNT(*) FROM activities a ${join} WHERE ${where}`).pluck().get(all) as number;
    return pageJson(rows.map((row) => activityJson(db, row, viewer, at)), offset, totalElements);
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
      // The schema pattern admits exactly one digit, so the conversion gives 0 to 9, never NaN.
      const { where, params, order } = filterQuery(request.body, Number(request.query.type), now());
      // The profile join is a LEFT JOIN so that organisers without a profile row stay in the list.
      return page(
        where,
        params,
        request.body,
        viewer,
        order,
        'JOIN users o ON o.id = a.user_id LEFT JOIN user_profiles op ON op.user_id = a.user_id',
      );
    },
  );

  // The caller's own activities: ended ones stay in, and the visibility condition is not applied.
  app.post<{ Body: StateBody }>('/activity/me', stateSchema, async (request) => {
    const viewer = request.caller.userId;
    const state = stateFilter(request.body.type);
    return page(`a.user_id = @viewer AND a.deleted_at IS NULL${state.sql}`, state.params, request.body, viewer);
  });

  // Ordered by when the caller joined, latest first, not by when the activity was created.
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
      // The text is looked for in `a.content`. The ESCAPE character, a single backslash once the
      // template is read, has to agree with the one `containsPattern` writes.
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
      // Official activities are left out, ended ones are kept, and the default order puts the
      // newest first.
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
      // An empty name skips the query, so it cannot match a row whose location is empty.
      const row = place === '' ? undefined : (officialOf.get({ place, viewer, now: at.toISOString() }) as ActivityRow | undefined);
      // No official activity here: an empty body, which the app reads as none.
      if (!row) return reply.code(200).header('content-type', 'application/json; charset=utf-8').send('');
      return activityJson(db, row, viewer, at);
    },
  );
}
