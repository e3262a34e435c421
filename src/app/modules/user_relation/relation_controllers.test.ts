// @vitest-environment node
import { closeController } from '@/framework/controller';
import { useStandIn, type StandInUser } from '@/test/stand_in';
import { call } from '../../../../server/test/api_client.ts';
import { FocusMeController, LookedMeController, MyFocusController } from './relation_controllers';

/**
 * Filled by the server hook below and shared by every test in the file, so it is emptied before
 * each one; otherwise the request counts would include earlier tests.
 */
const sent: { url: string; body: unknown }[] = [];
const standIn = useStandIn((app) => {
  app.addHook('preHandler', async (req) => {
    // The URL must match exactly, so the PUT that sets up a follow and the GET of a profile are
    // left out and only list queries are recorded.
    if (req.method === 'POST' && (req.url === '/relationships' || req.url === '/notifications')) sent.push({ url: req.url, body: req.body });
  });
});

/** The first call also loads the HTTP library: slow on a busy machine. */
vi.setConfig({ testTimeout: 20_000 });

let me: StandInUser;
beforeEach(async () => {
  sent.length = 0;
  me = await standIn.newUser({ name: '我' });
  await standIn.actAs(me);
});

/** Refreshes, then loads pages until the last. */
async function drain<C extends MyFocusController | FocusMeController | LookedMeController>(c: C): Promise<C> {
  c.onInit();
  expect(await c.onRefresh()).toBe('success');
  // The loop needs no body: each onLoad asks for the next page, and the first result other than
  // 'success' ends it.
  while ((await c.onLoad()) === 'success');
  return c;
}

describe('the relation list controllers', () => {
  it('followers: pages of 10 with type 1 / operation 2, newest first, and nothing sent after the last', async () => {
    await standIn.control('/__test/followers', { userId: me.user.id, count: 23 });
    const c = await drain(new FocusMeController());
    expect(c.data.map((r) => r.userName).slice(0, 2)).toEqual(['粉丝23', '粉丝22']);
    expect(c.data).toHaveLength(23);
    // 23 followers take three requests of 10: pages 0, 1 and 2, the last with 3 rows.
    expect(sent.map((s) => s.body)).toEqual([0, 1, 2].map((pageNumber) => ({ pageNumber, pageSize: 10, url: '/relationships', type: 1, operation: 2 })));
    // The list is already at its end here, so this extra load must answer by itself; the request
    // count below stays at 3.
    expect(await c.onLoad()).toBe('noMore');
    expect(sent).toHaveLength(3);
    expect(c.data[0]).toMatchObject({ status: 2, see: false });
    closeController(c);
  });

  it('follows: type 1 / operation 1, rows address the followed user', async () => {
    const other = await standIn.newUser({ name: '小周' });
    await call(standIn.server, 'PUT', '/relationships', { token: me.tokens.accessToken, body: { type: 1, operate: 1, toUserId: other.user.id, targetId: null } });
    const c = await drain(new MyFocusController());
    expect(sent[0]!.body).toEqual({ pageNumber: 0, pageSize: 10, url: '/relationships', type: 1, operation: 1 });
    expect(c.data.map((r) => [r.toUserId, r.userName, r.getFocusText(), r.notifyId])).toEqual([[other.user.id, '小周', '已关注', 0]]);
    closeController(c);
  });

  it('viewers: types [2] received, with the view count in the title', async () => {
    const viewer = await standIn.newUser({ name: '小吴' });
    // Three visits by the same viewer must end up as one row whose title carries the count 3, not
    // as three rows.
    for (let i = 0; i < 3; i++) await call(standIn.server, 'GET', `/users/${me.user.id}/details`, { token: viewer.tokens.accessToken });
    const c = await drain(new LookedMeController());
    expect(sent[0]).toEqual({ url: '/notifications', body: { pageNumber: 0, pageSize: 10, url: '/notifications', types: [2], querytype: 2 } });
    expect(c.data).toHaveLength(1);
    expect(c.data[0]!.user?.userName).toBe('小吴');
    // The digits at the end are matched by shape only, so the test does not depend on the day it
    // runs.
    expect(c.data[0]!.getTitle()).toMatch(/^查看了你 3 次 {2}\d\d-\d\d$/);
    expect(c.data[0]!.getFocusText()).toBe('关注');
    closeController(c);
  });
});
