/*
 * Sends requests to POST /reports and then reads the reports table directly, so both the answer
 * and what was written are checked. A server and two users are made anew for each test, which lets
 * a test compare the whole table with an exact list. Covered are accepted reports and feedback,
 * refused bodies, the length limits of free text, and a caller who is not signed in.
 */
import { call, newUser, type TestUser } from './test/api_client.ts';
import { startTestServer, type TestServer } from './test/harness.ts';
import { storedPicture } from './test/pictures.ts';

let server: TestServer;
let me: TestUser;
let other: TestUser;
beforeEach(async () => {
  server = await startTestServer();
  me = await newUser(server);
  other = await newUser(server);
});
afterEach(async () => {
  await server.close();
});

/**
 * The default token is evaluated at each call, so it follows the `me` of the current test. Only
 * undefined triggers a default, so an explicit token replaces it.
 */
const report = (body: unknown, token = me.token) => call(server, 'POST', '/reports', { token, body });
const stored = () =>
  server.app.db.prepare('SELECT reporter_id, to_id, type, content, image_urls FROM reports ORDER BY id').all();

describe('reports and feedback', () => {
  it('stores a report for a fixed reason and a free-text feedback, keeping only finished images', async () => {
    const reason = await report({ toId: other.id, type: 2, content: '令人不适', activityImgUrls: null });
    expect(reason).toMatchObject({ status: 200, body: { id: expect.any(Number) } });

    // The middle entry of the three is expected to be dropped: the stored JSON holds entries 0 and
    // 2, in their order.
    const images = [storedPicture(server, me.id, '0.75'), '', storedPicture(server, me.id, '1.0')];
    // The spaces around the text must come back unchanged below; they are left out when counting,
    // not when storing.
    const feedback = await report({ toId: 100000, type: 4, content: '  希望能加上夜间模式  ', activityImgUrls: images });
    expect(feedback.status).toBe(200);

    expect(stored()).toEqual([
      { reporter_id: me.id, to_id: other.id, type: 2, content: '令人不适', image_urls: '[]' },
      { reporter_id: me.id, to_id: 100000, type: 4, content: '  希望能加上夜间模式  ', image_urls: JSON.stringify([images[0], images[2]]) },
    ]);
  });

  it('refuses bad reports and stores nothing', async () => {
    // Most cases override a single field of this body, so the refusal can be traced to that field.
    const ok = { toId: other.id, type: 4, content: '他一直发广告骚扰我', activityImgUrls: [] };
    // The last case omits `activityImgUrls`, while the first test sends it as null and succeeds:
    // the key is required though its value may be null.
    const cases: [string, unknown, number][] = [
      ['an unknown user', { ...ok, toId: 999_999 }, 404],
      ['oneself', { ...ok, toId: me.id }, 400],
      ['an unknown type', { ...ok, type: 5 }, 400],
      ['a type as text', { ...ok, type: '4' }, 400],
      ['free text of seven characters padded with spaces', { ...ok, content: '   七个字的内容啊   ' }, 400],
      ['free text without text', { ...ok, content: null }, 400],
      ['free text over 100 characters', { ...ok, content: '长'.repeat(101) }, 400],
      ['nine images', { ...ok, activityImgUrls: Array(9).fill('https://x.example/a.jpg') }, 400],
      ['an image that is not a web address', { ...ok, activityImgUrls: ['javascript:alert(1)'] }, 400],
      ['an image on another host', { ...ok, activityImgUrls: ['https://x.example/uploads/1/0123456789abcdef0123456789abcdef.jpg'] }, 400],
      ['images with a fixed reason', { toId: other.id, type: 0, content: '违法犯罪', activityImgUrls: ['https://x.example/a.jpg'] }, 400],
      ['feedback for a fixed reason', { toId: 100000, type: 1, content: '服务乱象', activityImgUrls: null }, 400],
      ['a missing key', { toId: other.id, type: 0, content: '违法犯罪' }, 400],
    ];
    // The name is compared together with the status so that a failure shows which case broke.
    for (const [name, body, status] of cases) {
      const answer = await report(body);
      expect([name, answer.status]).toEqual([name, status]);
    }
    // Must come before the accepted report below, which does store a row.
    expect(stored()).toEqual([]);
    // Exactly eight characters besides the spaces is enough.
    expect((await report({ ...ok, content: '  八个字的内容正好  ' })).status).toBe(200);
  });

  it('counts UTF-16 units, as the app does: four emoji are eight', async () => {
    const ok = { toId: 100000, type: 4, activityImgUrls: [] };
    expect((await report({ ...ok, content: '😀😀😀😀' })).status).toBe(200);
    // Without the spaces this is 3 × 2 + 1 = 7 units, one short of eight; counting the spaces
    // would give 9 and let it through.
    expect((await report({ ...ok, content: ' 😀😀😀好 ' })).status).toBe(400);
    // 50 × 2 = 100 units just fits, and one more character makes 101. Counting code points would
    // see 50 and 51 and accept both.
    expect((await report({ ...ok, content: '😀'.repeat(50) })).status).toBe(200);
    expect((await report({ ...ok, content: '😀'.repeat(50) + '长' })).status).toBe(400);
    expect(stored().map((r: any) => r.content)).toEqual(['😀😀😀😀', '😀'.repeat(50)]);
  });

  it('needs a signed-in caller', async () => {
    expect((await report({ toId: other.id, type: 0, content: '违法犯罪', activityImgUrls: null }, '')).status).toBe(401);
    expect(stored()).toEqual([]);
  });
});
