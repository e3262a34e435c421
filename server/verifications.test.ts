/*
 * Drives the picture checks and the profile routes over HTTP and judges them by status codes and
 * by what the profile reads back. Each test gets its own server and two users, `me` and `other`,
 * so that ownership rules can be tried from both sides. The usual path is to store a picture for a
 * user, pass its URL to a route, then read the profile or its edit form to see what was kept. The
 * last test seeds the demo data and queries the tables directly.
 */
import { seedDemoWorld } from './seed.ts';
import { call, newUser, type TestUser } from './test/api_client.ts';
import { startTestServer, type TestServer } from './test/harness.ts';
import { storedPicture } from './test/pictures.ts';

let server: TestServer;
let me: TestUser;
let other: TestUser;
beforeEach(async () => {
  server = await startTestServer();
  // The two users differ in their names: `me` keeps 小明 when a card is read, while `other` signs up
  // without a name and takes the card's.
  me = await newUser(server, { name: '小明' });
  other = await newUser(server);
});
afterEach(async () => {
  await server.close();
});

/**
 * The default token is evaluated at each call, so it belongs to the `me` of the running test and
 * not to an earlier one.
 */
const get = (path: string, query: Record<string, string>, token = me.token) => call(server, 'GET', path, { token, query });
/**
 * Read through the profile, so the records come in the app's field names and in ascending
 * `authId`, whatever order they were stored in.
 */
const records = async (token = me.token) => (await call(server, 'GET', '/users/profile', { token })).body.realAuthenticationDtos;

describe('face comparison', () => {
  it('matches two pictures the caller uploaded, ratio suffix or not', async () => {
    // One URL loses its "#ratio" suffix and the other keeps it, so a single request covers both
    // forms. The object key is taken from the URL's path, which leaves the suffix out.
    const avatar = storedPicture(server, me.id, '1.0').replace(/#.*$/, '');
    const frame = storedPicture(server, me.id, '0.75');
    expect((await get('/ocr/identifyFace', { imgA: avatar, imgB: frame })).status).toBe(200);
  });

  it('refuses pictures that are not the caller’s uploads, and injected failures', async () => {
    const mine = storedPicture(server, me.id);
    const theirs = storedPicture(server, other.id);
    // The missing key lies under the caller's own id, which shows that the path alone proves no
    // ownership: the object itself must be stored.
    const cases: [string, Record<string, string>][] = [
      ['another user’s picture', { imgA: mine, imgB: theirs }],
      ['an outside URL', { imgA: mine, imgB: 'https://example.com/uploads/1/0123456789abcdef0123456789abcdef.jpg' }],
      ['a stored key that does not exist', { imgA: mine, imgB: `${server.url}/uploads/${me.id}/0123456789abcdef0123456789abcdef.jpg` }],
      ['a missing parameter', { imgA: mine }],
      ['an empty parameter', { imgA: mine, imgB: '' }],
    ];
    for (const [what, query] of cases) {
      // The second argument of `expect` puts the case's name in the failure message.
      expect((await get('/ocr/identifyFace', query)).status, what).toBe(400);
    }
    expect((await call(server, 'GET', '/ocr/identifyFace', { query: { imgA: mine, imgB: mine } })).status).toBe(401);

    // The injected failure is used up by one request: the same query answers 400 first and 200
    // after it.
    await call(server, 'POST', '/__test/fail-next', { body: { path: '/ocr/identifyFace', status: 400 } });
    expect((await get('/ocr/identifyFace', { imgA: mine, imgB: mine })).status).toBe(400);
    expect((await get('/ocr/identifyFace', { imgA: mine, imgB: mine })).status).toBe(200);
  });
});

describe('certificate readers', () => {
  it('store the identity record with a masked number, and keep the first on a repeat', async () => {
    const card = storedPicture(server, me.id);
    expect((await get('/ocr/identifyIDCard', { fileUrl: card })).status).toBe(200);
    const [identity] = await records();
    expect(identity).toMatchObject({ authId: 1, verify: true, verifyUrl: card, name: expect.stringMatching(/^\p{Script=Han}{2,3}$/u) });
    // Six region digits, eight asterisks and four final digits. The tail is padded with zeros, so
    // a tail of 42 reads 0042 and still fits the pattern.
    expect(identity.title).toMatch(/^[0-9]{6}\*{8}[0-9]{4}$/);

    expect((await get('/ocr/identifyIDCard', { fileUrl: storedPicture(server, me.id) })).status).toBe(200);
    // A repeat answers 200 but leaves the stored row alone. Comparing the whole record also covers
    // `verifyUrl`, which must still be the first card's.
    expect(await records()).toEqual([identity]);
    // Only the caller's own records change.
    expect(await records(other.token)).toEqual([]);
    // The profile keeps its name; a sign-up without one takes the card's.
    expect((await call(server, 'GET', '/users/profile', { token: me.token })).body.userName).toBe('小明');
    expect((await get('/ocr/identifyIDCard', { fileUrl: storedPicture(server, other.id) }, other.token)).status).toBe(200);
    const theirs = (await call(server, 'GET', '/users/profile', { token: other.token })).body;
    expect(theirs.userName).toBe(theirs.realAuthenticationDtos[0].name);
  });

  it('store school, car and house records; the school also becomes the profile’s', async () => {
    const photo = storedPicture(server, me.id);
    expect((await get('/ocr/identifySchool', { schoolName: '某某大学分校', fileUrl: photo })).status).toBe(200);
    expect((await get('/ocr/identifyCar', { fileUrl: photo })).status).toBe(200);
    expect((await get('/ocr/identifyHouse', { fileUrl: photo })).status).toBe(200);
    // With no identity record stored, the certificates carry the profile's name. The reader routes
    // are called in the order of the kinds, and the list must hold exactly these three.
    expect(await records()).toEqual([
      { authId: 2, verify: true, verifyUrl: photo, name: '小明', title: '某某大学分校' },
      { authId: 3, verify: true, verifyUrl: photo, name: '小明', title: expect.stringContaining('***') },
      { authId: 4, verify: true, verifyUrl: photo, name: '小明', title: expect.stringContaining('****') },
    ]);
    expect((await call(server, 'GET', '/users/profile/edit', { token: me.token })).body.school).toBe('某某大学分校');
  });

  it('refuse bad input and store nothing', async () => {
    const photo = storedPicture(server, me.id);
    const theirs = storedPicture(server, other.id);
    // Apart from the case named, the input is kept valid, so a 400 points at that one fault. The
    // long name is 101 characters, one over the limit.
    const cases: [string, string, Record<string, string>][] = [
      ['identity card of another user', '/ocr/identifyIDCard', { fileUrl: theirs }],
      ['car without a photo', '/ocr/identifyCar', {}],
      ['house with a page address', '/ocr/identifyHouse', { fileUrl: 'http://127.0.0.1:1/anything' }],
      ['school without a name', '/ocr/identifySchool', { fileUrl: photo }],
      ['school with a blank name', '/ocr/identifySchool', { schoolName: '   ', fileUrl: photo }],
      ['school name over 100 characters', '/ocr/identifySchool', { schoolName: '长'.repeat(101), fileUrl: photo }],
      ['school with another user’s photo', '/ocr/identifySchool', { schoolName: '某某大学', fileUrl: theirs }],
      ['an unknown parameter', '/ocr/identifyCar', { fileUrl: photo, plate: 'x' }],
    ];
    for (const [what, path, query] of cases) {
      expect((await get(path, query)).status, what).toBe(400);
    }
    // Checked once after all the cases, so a single refused request that still wrote a record or a
    // school would fail here.
    expect(await records()).toEqual([]);
    expect((await call(server, 'GET', '/users/profile/edit', { token: me.token })).body.school).toBe('');
  });
});

describe('profile avatar', () => {
  const edit = async (token: string) => (await call(server, 'GET', '/users/profile/edit', { token })).body;
  const save = (body: unknown, token = me.token) => call(server, 'PUT', '/users/profile', { token, body });

  it('takes the caller’s upload, an empty one or the unchanged one, and refuses any other', async () => {
    // A snapshot from before any change. The saves below spread it and replace the avatar alone,
    // so the other fields stay valid.
    const form = await edit(me.token);
    const mine = storedPicture(server, me.id).replace(/#.*$/, '');
    expect((await save({ ...form, avatar: mine })).status).toBe(200);
    expect((await save({ ...form, avatar: storedPicture(server, other.id) })).status).toBe(400);
    expect((await save({ ...form, avatar: 'https://example.com/a.jpg' })).status).toBe(400);
    // The two refused saves in between must not have touched the avatar that was accepted first.
    expect((await edit(me.token)).avatar).toBe(mine);
    // The form is read again here, so the save sends back the avatar already stored and changes
    // just the name.
    expect((await save({ ...(await edit(me.token)), userName: '小明明' })).status).toBe(200);
    expect((await save({ ...form, avatar: '' })).status).toBe(200);
  });
});

describe('who has passed the real-name step', () => {
  it('a new sign-up has neither avatar nor records; a verified test user has both', async () => {
    const fresh = await call(server, 'GET', '/users/profile', { token: me.token });
    expect(fresh.body).toMatchObject({ avatar: '', realAuthenticationDtos: [] });

    const made = await call(server, 'POST', '/__test/users', { body: { verified: true } });
    const profile = (await call(server, 'GET', '/users/profile', { token: made.body.tokens.accessToken })).body;
    expect(profile.avatar).toMatch(/^http:\/\/.+\/uploads\//);
    expect(profile.realAuthenticationDtos).toEqual([expect.objectContaining({ authId: 1, verify: true })]);
  });

  it('the demo users all hold an identity record and an avatar, some also kinds 2 to 4', async () => {
    await call(server, 'POST', '/__test/reset');
    seedDemoWorld(server.app.db, new Date('2030-01-01T00:00:00Z'));
    // The left join keeps users without any record, with null `kinds`. An inner join would drop
    // them, and the check below could no longer catch them.
    const rows = server.app.db
      .prepare(
        `SELECT u.avatar, GROUP_CONCAT(v.auth_id) AS kinds FROM users u
         LEFT JOIN user_verifications v ON v.user_id = u.id GROUP BY u.id`,
      )
      .all() as { avatar: string; kinds: string | null }[];
    // Without a lower bound on the rows, the loop would pass on an empty table.
    expect(rows.length).toBeGreaterThan(5);
    for (const row of rows) {
      expect(row.avatar).not.toBe('');
      expect(row.kinds?.split(',')).toContain('1');
    }
    // A null `kinds` has already failed in the loop above, so the assertion holds here.
    const kinds = new Set(rows.flatMap((r) => r.kinds!.split(',')));
    expect([...kinds].sort()).toEqual(['1', '2', '3', '4']);
  });
});
