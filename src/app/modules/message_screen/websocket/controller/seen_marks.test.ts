// @vitest-environment node
import { useStandIn, type StandInUser } from '@/test/stand_in';
import { ports } from '@/app/data/ports';
import { NotifyDto, NotifyGroups } from '@/app/data/notify/notify_dto';
import { NotifyPageRequest } from '@/app/data/pageQuery/notify_page_request';
import { RelationshipDto } from '@/app/data/relationship/relationship_dto';
import { NotifyController } from './NotifyController';
import { call } from '../../../../../../server/test/api_client.ts';

/**
 * Filled by the server hook and read by the helpers below. The hook keeps hold of this one array,
 * so tests empty it in place rather than replace it.
 */
const sent: { url: string; body: unknown }[] = [];
const standIn = useStandIn((app) => {
  app.addHook('preHandler', async (req) => {
    if (req.url === '/notifications/mark-as-seen' || req.url === '/notifications/unseen-count') sent.push({ url: req.url, body: req.body });
  });
});

// `settled` waits in real time, and the tests go through a running server, hence the long limit.
vi.setConfig({ testTimeout: 30_000 });

/**
 * One entry per request, each the list of ids it carried; flatten it to check ids, take its length
 * to check batching.
 */
const marks = () => sent.filter((s) => s.url === '/notifications/mark-as-seen').map((s) => s.body as number[]);
const recounts = () => sent.filter((s) => s.url === '/notifications/unseen-count').length;
const ROUND = 4; // one round asks the four counters

let me: StandInUser;
let counters: NotifyController;
beforeEach(async () => {
  sent.length = 0;
  me = await standIn.newUser({ name: '我' });
  await standIn.actAs(me);
  counters = new NotifyController();
  // Puts this test's counters behind the notify port, so the recounts set off by `looked()` land
  // in the object the assertions read. The other stores stay as they were.
  ports.stores = { ...ports.stores, notify: () => counters };
});

/** Every follower row of mine, page after page. */
async function followerRows(): Promise<RelationshipDto[]> {
  const rows: RelationshipDto[] = [];
  // The loop has no condition of its own: `request.last`, read from the same request object after
  // the call, ends it. With 130 followers and pages of 100 it takes two passes.
  for (let pageNumber = 0; ; pageNumber++) {
    const request = RelationshipDto.getUserRelationshipPage();
    Object.assign(request, { type: 1, operation: 2, pageSize: 100, pageNumber });
    rows.push(...(await RelationshipDto.getUserRelationshipDto(request)));
    if (request.last) return rows;
  }
}

async function viewerRows(): Promise<NotifyDto[]> {
  const request = new NotifyPageRequest('/notifications');
  Object.assign(request, { types: [...NotifyGroups.looked], querytype: 2, pageSize: 100 });
  return NotifyDto.getNotifyList(request);
}

/** Waits until no request has been sent for a while: the burst and its recounts are over. */
async function settled(): Promise<void> {
  // Starting at -1, which no length equals, forces at least one wait. The loop ends after 400 ms
  // in which nothing was added.
  let seen = -1;
  while (seen !== sent.length) {
    seen = sent.length;
    await new Promise((r) => setTimeout(r, 400));
  }
}

describe('marks seen and the recounts after them', () => {
  it('a burst of 100 rows: each marked exactly once, in one request, a few recount rounds, and the counters equal the stand-in’s', async () => {
    await standIn.control('/__test/followers', { userId: me.user.id, count: 130 });
    const rows = (await followerRows()).slice(0, 100);
    expect(rows).toHaveLength(100);
    // All the calls start before any is awaited, which is what lets them share one request.
    // Awaiting them one by one would not test the batching.
    await Promise.all(rows.map((r) => r.looked()));

    const marked = marks().flat();
    // Both sides use the same default sort, so only the set of ids and their repeats matter, not
    // the order in which they were sent.
    expect(marked.sort()).toEqual(rows.map((r) => r.notifyId).sort());
    expect(marks()).toHaveLength(1);
    await settled();
    expect(recounts()).toBeGreaterThanOrEqual(ROUND);
    // Between 4 and 8 requests, so one or two rounds for 100 rows, not one per row.
    expect(recounts()).toBeLessThanOrEqual(2 * ROUND);
    const onServer = (await call(standIn.server, 'POST', '/notifications/unseen-count', { token: me.tokens.accessToken, body: [1] })).body;
    // 130 followers less the 100 marked.
    expect(onServer).toBe(30);
    expect(counters.focuseUnSeeCount.peek()).toBe(30);
  });

  it('rows of both kinds arriving apart: each mark once, each batch one request, counters as on the server', async () => {
    await standIn.control('/__test/followers', { userId: me.user.id, count: 12 });
    for (let i = 0; i < 5; i++) {
      const viewer = await standIn.newUser({ name: `看客${i}` });
      // Opening my details as another user is what leaves a viewer row for me: five visits, five
      // rows.
      await call(standIn.server, 'GET', `/users/${me.user.id}/details`, { token: viewer.tokens.accessToken });
    }
    const followers = await followerRows();
    const viewers = await viewerRows();
    expect([followers.length, viewers.length]).toEqual([12, 5]);

    // A first burst, then a second while the first one's recount may still run, then a row again.
    await Promise.all([...followers.slice(0, 6), ...viewers.slice(0, 2)].map((r) => r.looked()));
    // The first burst marks 6 + 2 rows and this one 4 + 3, together 10 followers and all 5
    // viewers. Each burst mixes both kinds and still has to go out as one request.
    await Promise.all([...followers.slice(6, 10), ...viewers.slice(2)].map((r) => r.looked()));
    await settled();

    const marked = marks().flat();
    expect(new Set(marked).size).toBe(marked.length);
    expect(marked.sort()).toEqual([...followers.slice(0, 10).map((r) => r.notifyId), ...viewers.map((n) => n.id!)].sort());
    expect(marks()).toHaveLength(2);
    expect(recounts()).toBeLessThanOrEqual(3 * ROUND);
    // 12 - 10 followers and 5 - 5 viewers remain.
    expect([counters.focuseUnSeeCount.peek(), counters.lookedUnSeeCount.peek()]).toEqual([2, 0]);
  });

  it('a refused batch fails only its own rows, silently, and asks no recount', async () => {
    await standIn.control('/__test/followers', { userId: me.user.id, count: 3 });
    const rows = await followerRows();
    await standIn.control('/__test/fail-next', { path: '/notifications/mark-as-seen', status: 500 });
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    // `Promise.all` would reject if any `looked()` did, so getting past this line shows that the
    // failure is only logged.
    await Promise.all(rows.map((r) => r.looked()));
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('mark-as-seen failed'));
    await settled();
    expect(recounts()).toBe(0);
    // A refused row must not be remembered as marked, or this second try would send nothing.
    await rows[0].looked();
    await settled();
    // The refused request never reached the handler; the row marked again did.
    expect(marks()).toEqual([[rows[0].notifyId]]);
    expect(counters.focuseUnSeeCount.peek()).toBe(2);
  });
});
