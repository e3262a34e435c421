/*
 * Serves the writes on one activity: creating it, applying to it, accepting an applicant, inviting
 * someone and deleting it. Apart from creating, each route loads the row through liveActivity,
 * checks the caller's role and the activity's state, and only then writes. Applying, accepting and
 * inviting also notify the other side, and accepting hands the pair to the chat. Whether an
 * activity is still open is worked out by statOf from the row and the server clock.
 */
import type { FastifyInstance } from 'fastify';
import {
  ActivityNotification,
  ActivityStat,
  activityJson,
  activityTypes,
  findActivity,
  idParam,
  parseAppDate,
  statOf,
  type ActivityRow,
  type PoiJson,
} from '../activities.ts';
import type { Db, UserRow } from '../db.ts';
import { HttpError } from '../http.ts';
import { createNotification } from '../notifications.ts';
import { isBlockedEitherWay } from '../relations.ts';
import { userDto } from '../users.ts';
import { checkStoreUrl } from './oss.ts';

// One activity: the organiser creates, deletes, accepts an applicant and
// invites; the others apply.

interface CreateBody {
  userId: number;
  type: number;
  content: string;
  location: string;
  detail: string;
  /**
   * Checked in two steps: the schema limits only the length, and the create route then refuses
   * text that parseAppDate cannot read.
   */
  startDate: string;
  endDate: string;
  longitude: number;
  latitude: number;
  activityImgUrls: string[];
  poiDto: PoiJson;
}

/**
 * `as const` keeps `type` as the literal 'string' instead of widening it to string.
 */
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

/**
 * Lengths are measured on the text as sent, before the create route trims the title, so padding
 * counts towards the 50. `type` must be a position in activityTypes, so a longer list widens the
 * accepted range.
 */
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

export async function activityActionRoutes(app: FastifyInstance): Promise<void> {
  const db: Db = app.db;
  const now = () => new Date(app.settings.now());
  // These statements are prepared once at registration and reused by the requests. SQLite compiles
  // them here, so the tables must exist before this plugin is registered.
  const findUser = db.prepare('SELECT * FROM users WHERE id = ?');
  // pluck() gives the bare 1 when a row exists and undefined when none does, which is why the
  // routes compare with undefined.
  const isParticipant = db.prepare('SELECT 1 FROM activity_participants WHERE activity_id = ? AND user_id = ?').pluck();
  const isInvited = db.prepare('SELECT 1 FROM activity_invitations WHERE activity_id = ? AND user_id = ?').pluck();
  const insertParticipant = db.prepare(
    'INSERT INTO activity_participants (activity_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const insertInvitation = db.prepare(
    'INSERT INTO activity_invitations (activity_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  // The matched_id condition lets only the first acceptance through: a later run changes 0 rows,
  // which the match route turns into a 409.
  const setMatched = db.prepare('UPDATE activities SET matched_id = ? WHERE id = ? AND matched_id IS NULL');
  // The row stays and only receives a time; liveActivity answers 404 for it from then on.
  const markDeleted = db.prepare('UPDATE activities SET deleted_at = ? WHERE id = ?');
  const insertActivity = db.prepare(
    `INSERT INTO activities (user_id, type, content, location, detail, start_at, end_at, longitude, latitude,
       image_urls, poi, created_at)
     VALUES (@user_id, @type, @content, @location, @detail, @start_at, @end_at, @longitude, @latitude,
       @image_urls, @poi, @created_at)`,
  );

  /** The activity of a path id, as the caller may see it; 404 for a deleted one or one hidden by a blacklisting. */
  function liveActivity(idText: string, caller: number): ActivityRow {
    const id = idParam(idText, 'The activity id');
    const row = findActivity(db, id);
    const organiser = row ? (findUser.get(row.user_id) as UserRow) : undefined;
    // The !row test must come first, as the later ones read the row. An organiser without a user
    // row is covered too: undefined !== null is true, so the activity is hidden just as when the
    // organiser's delete_at is set. All causes share one 404, so a blocked caller gets the same
    // answer as for an unknown id.
    if (!row || row.deleted_at !== null || organiser?.delete_at !== null || isBlockedEitherWay(db, caller, row.user_id)) {
      throw new HttpError(404, `No activity with id ${id}`);
    }
    return row;
  }

  function requireOrganiser(row: ActivityRow, caller: number, action: string): void {
    if (row.user_id !== caller) throw new HttpError(403, `Only the organiser can ${action}`);
  }

  // `action` completes the message, so 'apply' gives "nobody can apply". The matched state is
  // tested first to get its own wording; the second test catches whatever else is not notStarted.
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

  app.post<{ Body: CreateBody }>('/activity/create', { schema: { body: createSchema } }, async (request) => {
    const caller = request.caller.userId;
    const body = request.body;
    const content = body.content.trim();
    // A title of blanks passes the schema, so emptiness is tested after trimming. The trimmed text
    // is also what gets stored.
    if (content === '') throw new HttpError(400, 'body/content (the title) must not be empty');
    const start = parseAppDate(body.startDate);
    const end = parseAppDate(body.endDate);
    if (!start) throw new HttpError(400, 'body/startDate must be a date-time like 2025-06-17T14:00:00.000');
    if (!end) throw new HttpError(400, 'body/endDate must be a date-time like 2025-06-17T18:00:00.000');
    if (end <= start) throw new HttpError(400, 'body/endDate must be after body/startDate');
    const at = now();
    // Only the end is held against the clock: at 15:00 an activity from 14:00 to 18:00 is
    // accepted, while one from 12:00 to 14:00 is refused.
    if (end <= at) throw new HttpError(400, 'body/endDate must be in the future');
    // Runs before the insert so that a refused image leaves no activity behind. The index names
    // the image, such as body/activityImgUrls/2 for the third.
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
    // Read back so that the answer is built from the stored row, including columns the insert does
    // not set.
    return activityJson(db, findActivity(db, id)!, caller, at);
  });

  app.post<{ Params: { id: string } }>('/activity/:id/join', async (request) => {
    const caller = request.caller.userId;
    const row = liveActivity(request.params.id, caller);
    if (row.user_id === caller) throw new HttpError(403, 'You cannot join your own activity');
    // Tested before requireOpen, so a repeated application gets this message even after the
    // activity was matched. Nothing is awaited between here and the insert, so no other request in
    // this process can come in between.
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
    // liveActivity stops a blocked user from applying, but a block made after the application has
    // to be caught here.
    if (isBlockedEitherWay(db, caller, applicant)) throw new HttpError(403, 'You cannot accept this user');
    if (isParticipant.get(row.id, applicant) === undefined) {
      throw new HttpError(404, `User ${applicant} has not applied to this activity`);
    }
    if (setMatched.run(applicant, row.id).changes === 0) throw new HttpError(409, 'The activity already has its match');
    // `row` was read before the update and still has no matched_id, so the answer needs a fresh
    // read.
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
    // An account queued for deletion counts as missing and gets the same 404.
    if (!user || user.delete_at !== null) throw new HttpError(404, `No user with id ${invitee}`);
    if (isBlockedEitherWay(db, caller, invitee)) throw new HttpError(403, 'You cannot invite this user');
    requireOpen(row, 'be invited');
    // The reverse is allowed: the join route does not look at invitations, so an invited user can
    // still apply.
    if (isParticipant.get(row.id, invitee) !== undefined) throw new HttpError(409, 'This user has already applied');
    if (isInvited.get(row.id, invitee) !== undefined) throw new HttpError(409, 'This user has already been invited');
    insertInvitation.run(row.id, invitee, now().toISOString());
    notify(ActivityNotification.invited, caller, invitee, row);
    // The invitation went into its own table, so `row` is still current, unlike in the match
    // route.
    return activityJson(db, row, caller, now());
  });

  app.delete<{ Params: { id: string } }>('/activity/:id', async (request) => {
    const caller = request.caller.userId;
    const row = liveActivity(request.params.id, caller);
    requireOrganiser(row, caller, 'delete an activity');
    // A matched activity is refused here too, since matched is a state of its own. Repeating a
    // successful delete does not get this far: liveActivity answers 404.
    if (statOf(row, now().toISOString()) !== ActivityStat.notStarted) {
      throw new HttpError(409, 'Only an activity that has not started and has no match can be deleted');
    }
    markDeleted.run(now().toISOString(), row.id);
    return true;
  });
}
