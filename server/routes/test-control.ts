/*
 * Lets a test put the server into a chosen state and look at the result: it wipes and reseeds
 * data, creates rows, issues or expires tokens, and acts on a user's WebSocket links. Handlers
 * work straight on the database or through the app's own auth and hub objects. Queued failures are
 * held in memory: one route fills the queues, the request hook drains them ahead of the handlers,
 * and a reset empties them. Routes that act on a given user look the user up first and answer 404
 * for an unknown id. Times are taken from app.settings.now(), so created rows follow the server's
 * configured clock.
 */
import type { FastifyInstance } from 'fastify';
import { keptAccessKey } from '../auth.ts';
import { resetDatabase, type UserRow } from '../db.ts';
import { HttpError, pathOf } from '../http.ts';
import { seedReferenceData } from '../seed.ts';
import { createSmsCodes, phoneFrom } from '../sms.ts';
import { CLOSE_POLICY_VIOLATION, type OutgoingFrame } from '../ws_hub.ts';
import { VERSION_PATTERN } from './versions.ts';
import { storeSamplePicture } from './pictures.ts';
import { seedIdentity } from '../seed_verifications.ts';
import { activityTypes } from '../activities.ts';

// The control API the tests steer the server with. It exists only in test mode.

const userId = { type: 'integer', minimum: 1 } as const;

/**
 * Schemas of the fields a caller may set on a new user. The keys are the column names, so a
 * validated body can be used as UserFields without any mapping.
 */
const userColumns = {
  phone: { type: 'string', pattern: '^1[0-9]{10}$' },
  name: { type: 'string', maxLength: 50 },
  avatar: { type: 'string', maxLength: 2000 },
  background: { type: 'string', maxLength: 2000 },
  sex: { type: 'integer', minimum: 0, maximum: 2 },
  age: { type: 'integer', minimum: 0, maximum: 150 },
  work: { type: 'string', maxLength: 50 },
  about: { type: 'string', maxLength: 500 },
  city: { type: 'string', maxLength: 50 },
  delete_at: { type: ['string', 'null'], format: 'date-time' },
  created_at: { type: 'string', format: 'date-time' },
} as const;

/**
 * The id is left out because the database assigns it on insert.
 */
type UserFields = Partial<Omit<UserRow, 'id'>>;

/**
 * In milliseconds, the unit of Date.getTime().
 */
const HOUR = 3600 * 1000;

/**
 * The upper bound is the largest integer up to which JavaScript numbers stay exact.
 */
const wholeNumber = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;

/** Codes one end may put in a close frame; the rest are reserved and a peer fails the link on them. */
function isSendableCloseCode(code: number): boolean {
  // 1004, 1005 and 1006 lie inside the first range and are taken out one by one; 1015 to 2999
  // falls between the two ranges. So 1000 and 4001 pass, while 1005 and 2000 do not.
  return (code >= 1000 && code <= 1014 && code !== 1004 && code !== 1005 && code !== 1006) || (code >= 3000 && code <= 4999);
}

/**
 * Shared by the token routes, which need a user id and nothing else; any further key is against
 * the schema.
 */
function userIdBody() {
  return {
    type: 'object',
    additionalProperties: false,
    required: ['userId'],
    properties: { userId },
  } as const;
}

/**
 * Installs the control API: routes under /__test, and the hook that makes a chosen
 * request fail. Called on the root instance so the hook sees every request.
 */
export function installTestControl(app: FastifyInstance): void {
  // path -> statuses still to answer, oldest first
  const failures = new Map<string, number[]>();

  // Fastify runs this hook before it parses or validates the body, so an injected failure is
  // answered even to a request that would have been refused anyway. Only the path is compared, not
  // the method: a status queued for a path goes to the next GET or POST, whichever comes first.
  // The control routes are matched as well.
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    const queue = failures.get(path);
    if (!queue) return;
    // A queue found here has at least one entry, because fail-next pushes before it stores and the
    // key is deleted once the last status is taken. With 500 and 503 queued, the first request
    // gets 500, the second 503, and the third goes on to its handler.
    const status = queue.shift()!;
    if (queue.length === 0) failures.delete(path);
    // Sending and returning the reply from the hook ends the request, so the route's handler does
    // not run.
    return reply.code(status).send({ message: `Failure injected by the test (${status})` });
  });

  const findUser = app.db.prepare('SELECT * FROM users WHERE id = ?');
  const phoneTaken = app.db.prepare('SELECT 1 FROM users WHERE phone = ?').pluck();

  // Callers can use the returned row without a check of their own, since a missing user leaves by
  // the exception.
  function existingUser(id: number): UserRow {
    const user = findUser.get(id) as UserRow | undefined;
    if (!user) throw new HttpError(404, `No user with id ${id}`);
    return user;
  }

  // Builds an 11-digit number that also fits the phone pattern above: with 12 users the first try
  // is 19900000012. Starting at the user count passes over numbers likely to have been given out
  // already, and the loop moves on by one while a number is taken, for example by a caller who
  // chose it.
  function unusedPhone(): string {
    const count = app.db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
    for (let n = count; ; n++) {
      const phone = `199${String(n).padStart(8, '0')}`;
      if (!phoneTaken.get(phone)) return phone;
    }
  }

  app.post('/__test/reset', async (_request, reply) => {
    resetDatabase(app.db);
    // The key this process signs with stays the kept one.
    if (app.settings.accessKeyKept) keptAccessKey(app.db, app.settings.accessKey);
    // Tags, switches and the app's release are part of the system, not of a test's world.
    seedReferenceData(app.db, new Date(app.settings.now()));
    // The queues live outside the database, so resetDatabase does not touch them; a status left
    // over would hit a request of the next test.
    failures.clear();
    app.rates.clear();
    // Every session is gone and user ids start over, so no link may outlive the reset.
    app.wsHub.closeAll(CLOSE_POLICY_VIOLATION, 'Session revoked');
    return reply.code(204).send();
  });

  app.post<{ Body: (UserFields & { verified?: boolean }) | undefined }>(
    '/__test/users',
    {
      // verified: the user has passed the real-name step (an avatar and an identity record).
      schema: { body: { type: 'object', additionalProperties: false, properties: { ...userColumns, verified: { type: 'boolean' } } } },
      // No body at all means a user with every default.
      preValidation: async (request) => {
        // Set before validation, so that the schema and the handler both see an object. A body of
        // JSON null is treated the same way.
        request.body ??= {};
      },
    },
    async (request, reply) => {
      // verified is no column of users, so it is split off before the rest becomes a row.
      const { verified, ...fields }: UserFields & { verified?: boolean } = { ...request.body };
      // Only a phone chosen by the caller needs this check; unusedPhone makes sure of its own.
      if (fields.phone !== undefined && phoneTaken.get(fields.phone)) {
        throw new HttpError(409, 'A user with this phone number already exists');
      }
      // The insert below binds each column by name, so the row must carry every key, with null
      // standing for no deletion date.
      const row: Omit<UserRow, 'id'> = {
        phone: fields.phone ?? unusedPhone(),
        name: fields.name ?? '',
        avatar: fields.avatar ?? '',
        background: fields.background ?? '',
        sex: fields.sex ?? 0,
        age: fields.age ?? 0,
        work: fields.work ?? '',
        about: fields.about ?? '',
        city: fields.city ?? '',
        delete_at: fields.delete_at ?? null,
        created_at: fields.created_at ?? new Date(app.settings.now()).toISOString(),
      };
      const { lastInsertRowid } = app.db
        .prepare(
          `INSERT INTO users (phone, name, avatar, background, sex, age, work, about, city, delete_at, created_at)
           VALUES (@phone, @name, @avatar, @background, @sex, @age, @work, @about, @city, @delete_at, @created_at)`,
        )
        .run(row);
      // This step comes after the insert because the picture and the identity record are both made
      // for the new id.
      if (verified) {
        const id = Number(lastInsertRowid);
        const at = new Date(app.settings.now());
        // An avatar given by the caller is kept; a sample picture fills in only when it was left
        // out or sent empty.
        if (row.avatar === '') app.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(storeSamplePicture(app.db, id, id, at, app.objectStore.host), id);
        seedIdentity(app.db, id, at);
      }
      // Read back after the verified step, so the answer shows the avatar the update may have
      // written, which row does not hold.
      const user = existingUser(Number(lastInsertRowid));
      const tokens = await app.auth.issueTokenPair(user.id);
      return reply.code(201).send({ user, tokens });
    },
  );

  app.post<{ Body: { userId: number } }>('/__test/tokens', { schema: { body: userIdBody() } }, async (request) => {
    const user = existingUser(request.body.userId);
    return app.auth.issueTokenPair(user.id);
  });

  app.post<{ Body: { userId: number } }>(
    '/__test/expire-access',
    { schema: { body: userIdBody() } },
    async (request, reply) => {
      // An unknown id is answered with 404 before any token is touched.
      const user = existingUser(request.body.userId);
      app.auth.expireAccessTokens(user.id);
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { path: string; status: number } }>(
    '/__test/fail-next',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['path', 'status'],
          properties: {
            path: { type: 'string', pattern: '^/[^?#]*$', maxLength: 2000 },
            status: { type: 'integer', minimum: 400, maximum: 599 },
          },
        },
      },
    },
    async (request, reply) => {
      const { path, status } = request.body;
      // Calls for one path add up: each appends a status, and they are answered in the order
      // queued. Other paths keep queues of their own.
      const queue = failures.get(path) ?? [];
      queue.push(status);
      failures.set(path, queue);
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { userId: number; frame: OutgoingFrame } }>(
    '/__test/ws/push',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['userId', 'frame'],
          properties: {
            userId,
            frame: {
              type: 'object',
              additionalProperties: false,
              required: ['msgType', 'data'],
              properties: { msgType: wholeNumber, requestId: wholeNumber, data: {} },
            },
          },
        },
      },
    },
    async (request) => {
      const { frame } = request.body;
      // The empty schema of data accepts any JSON value, and required asks only that the key be
      // present, so null has to be refused by hand.
      if (frame.data === null) throw new HttpError(400, 'body/frame/data must not be null');
      const user = existingUser(request.body.userId);
      return { delivered: app.wsHub.send(user.id, frame) };
    },
  );

  app.post<{ Body: { userId: number; code: number; reason?: string } }>(
    '/__test/ws/close',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['userId', 'code'],
          properties: { userId, code: { type: 'integer' }, reason: { type: 'string' } },
        },
      },
    },
    async (request) => {
      const { code, reason = '' } = request.body;
      // The schema asks only for an integer, so the ranges with their gaps are checked here.
      if (!isSendableCloseCode(code)) {
        throw new HttpError(400, 'body/code must be a close code that may be sent: 1000–1003, 1007–1014 or 3000–4999');
      }
      // A close frame carries at most 125 bytes, two of which are the code, leaving 123 for the
      // reason. Bytes count, not characters: 41 Chinese characters of three bytes each make 123
      // and pass, 42 make 126 and do not.
      if (Buffer.byteLength(reason) > 123) throw new HttpError(400, 'body/reason must be at most 123 bytes of UTF-8');
      const user = existingUser(request.body.userId);
      return { closed: app.wsHub.closeUser(user.id, code, reason) };
    },
  );

  // Many activities of one type and organiser at once, for paging and long-list runs. Starts are
  // whole hours spread over the coming days, so the type's list shows them in the order made.
  const insertActivity = app.db.prepare(
    `INSERT INTO activities (user_id, type, content, location, detail, start_at, end_at, image_urls, official, created_at)
     VALUES (@user_id, @type, @content, @location, @detail, @start_at, @end_at, @image_urls, @official, @created_at)`,
  );
  app.post<{ Body: { type: number; organiserId: number; count: number; days?: number; location?: string; official?: boolean } }>(
    '/__test/activities',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['type', 'organiserId', 'count'],
          properties: {
            type: { type: 'integer', minimum: 0, maximum: activityTypes.length - 1 },
            organiserId: userId,
            count: { type: 'integer', minimum: 1, maximum: 5000 },
            days: { type: 'integer', minimum: 1, maximum: 365 },
            location: { type: 'string', maxLength: 50 },
            // the place's official activities, as the demo world has one per city
            official: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      const { type, count, days = 14, location = '', official = false } = request.body;
      const organiser = existingUser(request.body.organiserId);
      const now = new Date(app.settings.now());
      // The next full hour strictly after now: 10:20 gives 11:00, and so does exactly 10:00. Every
      // activity therefore starts in the future.
      const firstHour = Math.floor(now.getTime() / HOUR) * HOUR + HOUR;
      const ids: number[] = [];
      // One transaction for the whole batch: a failure part way leaves no activities behind, and
      // up to 5000 inserts do not each pay for a commit.
      app.db.transaction(() => {
        for (let i = 0; i < count; i++) {
          // Spreads the starts evenly over days * 24 hours, rounded down to whole hours. Over 14
          // days, 4 activities start 0, 84, 168 and 252 hours after firstHour. With more
          // activities than hours some share a start: 672 over the same 336 hours gives two for
          // each hour.
          const start = firstHour + Math.floor((i * days * 24) / count) * HOUR;
          // The creation times end one second before now: the first activity is dated count
          // seconds back, the last one second back. The index i also picks the sample picture, and
          // official is stored as 1 or 0 because SQLite has no boolean type.
          const { lastInsertRowid } = insertActivity.run({
            user_id: organiser.id,
            type,
            content: `${activityTypes[type]}活动 ${i + 1}`,
            location,
            detail: '',
            start_at: new Date(start).toISOString(),
            end_at: new Date(start + 2 * HOUR).toISOString(),
            // Under the host the test reaches this server by, so a browser can load them.
            image_urls: JSON.stringify([storeSamplePicture(app.db, organiser.id, i, now, app.objectStore.host)]),
            official: official ? 1 : 0,
            // One second apart, the first made first.
            created_at: new Date(now.getTime() - (count - i) * 1000).toISOString(),
          });
          ids.push(Number(lastInsertRowid));
        }
      })();
      return reply.code(201).send({ ids });
    },
  );

  // A venue with chosen fields, listed before the seeded ones of its city and type: a venue
  // without pictures, a rate that is no number, an empty cost, several phones "a;b".
  const insertVenue = app.db.prepare(
    `INSERT INTO venues (city_id, activity_type, name, phone, address, lonlat, pic_urls, rate, category, cost, sort_order)
     VALUES (@city_id, @activity_type, @name, @phone, @address, @lonlat, @pic_urls, @rate, @category, @cost,
             (SELECT COALESCE(MIN(sort_order), 0) - 1 FROM venues))`,
  );
  const venueText = (max: number) => ({ type: 'string', maxLength: max }) as const;
  app.post<{
    Body: { cityId: string; type: number; name: string; phone?: string; address?: string; lonlat?: string; poiPicUrl?: string[]; rate?: string; category?: string; cost?: string };
  }>(
    '/__test/venues',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['cityId', 'type', 'name'],
          properties: {
            cityId: venueText(20),
            type: { type: 'integer', minimum: 0, maximum: activityTypes.length - 1 },
            name: venueText(100),
            phone: venueText(100),
            address: venueText(200),
            lonlat: venueText(50),
            poiPicUrl: { type: 'array', maxItems: 20, items: venueText(2000) },
            rate: venueText(20),
            category: venueText(100),
            cost: venueText(20),
          },
        },
      },
    },
    async (request, reply) => {
      const b = request.body;
      // sort_order is not passed in, as the statement takes one less than the smallest in the
      // table. If the smallest is 1, the next venue gets 0 and the one after it -1, so the newest
      // comes first; in an empty table the first gets -1. Optional texts left out are stored as
      // empty strings, and missing pictures as the JSON text [].
      const { lastInsertRowid } = insertVenue.run({
        city_id: b.cityId,
        activity_type: b.type,
        name: b.name,
        phone: b.phone ?? '',
        address: b.address ?? '',
        lonlat: b.lonlat ?? '',
        pic_urls: JSON.stringify(b.poiPicUrl ?? []),
        rate: b.rate ?? '',
        category: b.category ?? '',
        cost: b.cost ?? '',
      });
      return reply.code(201).send({ id: Number(lastInsertRowid) });
    },
  );

  // A new release; mandatory unless told otherwise, so that older clients are offered it.
  app.post<{
    Body: { version: string; mandatory?: boolean; updateContent?: string[]; iosAddress?: string; androidAddress?: string };
  }>(
    '/__test/versions',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['version'],
          properties: {
            version: { type: 'string', maxLength: 50 },
            mandatory: { type: 'boolean' },
            updateContent: { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 500 } },
            iosAddress: { type: 'string', pattern: '^https?://', maxLength: 2000 },
            // Any text: a release with a non-web address lets the app's refusal to open it be tested.
            androidAddress: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
    async (request, reply) => {
      const { version, mandatory = true, updateContent = [], iosAddress, androidAddress } = request.body;
      // The pattern is the one versions.ts exports, so both places accept the same form of
      // version. The schema has limited only the length by now.
      if (!VERSION_PATTERN.test(version)) throw new HttpError(400, 'body/version must be a version such as 1.2.0');
      // A version can be released once; pluck gives 1 when a row exists and undefined when none
      // does.
      const taken = app.db.prepare('SELECT 1 FROM app_versions WHERE version = ?').pluck().get(version);
      if (taken) throw new HttpError(409, `Version ${version} is already released`);
      app.db
        .prepare(
          `INSERT INTO app_versions (version, mandatory, update_content, ios_address, android_address, released_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          version,
          mandatory ? 1 : 0,
          JSON.stringify(updateContent),
          iosAddress ?? `https://download.xingdu.example/ios/${version}`,
          androidAddress ?? `https://download.xingdu.example/android/xingdu-${version}.apk`,
          new Date(app.settings.now()).toISOString(),
        );
      return reply.code(201).send({});
    },
  );

  // The code the last SMS to a number carried, as the person holding the phone would read it.
  const sms = createSmsCodes(app.db, app.settings);
  app.get<{ Querystring: { phone: string } }>(
    '/__test/sms',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['phone'],
          properties: { phone: { type: 'string', maxLength: 32 } },
        },
      },
    },
    async (request) => {
      // A null result means there is no code to show for this number and becomes a 404, so a test
      // need not tell an empty answer from a real code.
      const code = sms.latest(phoneFrom(request.query.phone, 'phone'));
      if (code === null) throw new HttpError(404, 'No code has been sent to this number');
      return { code };
    },
  );

  app.get<{ Querystring: { userId: string } }>(
    '/__test/ws/links',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['userId'],
          properties: { userId: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
        },
      },
    },
    async (request) => {
      // Query values are text, so the schema checks for digits without a leading zero. At most 15
      // digits stay below Number.MAX_SAFE_INTEGER, which has 16, so the conversion is exact.
      const user = existingUser(Number(request.query.userId));
      return { count: app.wsHub.count(user.id) };
    },
  );
}
