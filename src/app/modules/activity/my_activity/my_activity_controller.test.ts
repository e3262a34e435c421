// @vitest-environment node
import { Get } from '@/framework/registry';
import { ActivityNotify } from '@/app/data/activity/activity_notify';
import { GlobalNotify } from '@/app/components/notify/global_notify';
import { DioManager } from '@/network/dio_manager';
import { useStandIn, type StandInUser } from '@/test/stand_in';
import { JOINED, MyActivityController, PUBLISHED, STATUS_TABS, myActivityTag, type MyActivityMode } from './my_activity_controller';

/** Waits long enough for a loaded machine. */
const WAIT = { timeout: 5000 };

/**
 * The list requests in order of arrival. The hook runs at preHandler because the body is parsed by
 * then, and it skips other urls, so joins do not show up here.
 */
const posted: { url: string; type: unknown }[] = [];
const standIn = useStandIn((app) => {
  app.addHook('preHandler', async (req) => {
    if (req.url === '/activity/me' || req.url === '/activity/joined') posted.push({ url: req.url, type: (req.body as { type: unknown }).type });
  });
});

let me: StandInUser;
let ann: StandInUser;
let bob: StandInUser;

/**
 * Creates activities through the server's test control, not the app, so no signal is raised and
 * tests decide themselves when the lists hear of them.
 */
async function activitiesOf(who: StandInUser, count: number): Promise<number[]> {
  const { status, body } = await standIn.control('/__test/activities', { type: 1, organiserId: who.user.id, count });
  expect(status).toBe(201);
  return body.ids as number[];
}

/** All ten lists, registered under their tags, each refreshed once. */
async function startAll(): Promise<Map<string, MyActivityController>> {
  const lists = new Map<string, MyActivityController>();
  // Published first, then joined, with the status tabs inside; the expected order of requests
  // relies on this nesting.
  for (const mode of [PUBLISHED, JOINED] as MyActivityMode[]) {
    for (const [code] of STATUS_TABS) {
      const tag = myActivityTag(mode, code);
      // Ten controllers of one class need a tag each to live side by side. Mode comes first, then
      // status: '0null' is published › 全部 and '10' is joined › 未开始.
      const c = Get.put(new MyActivityController(code, mode), { tag });
      // Awaited one by one, which keeps the recorded requests in a fixed order.
      expect(await c.onRefresh()).toBe('success');
      lists.set(tag, c);
    }
  }
  return lists;
}

const ids = (c: MyActivityController | undefined) => c!.data.map((a) => a.id);

let joinedAnn: number[];
let joinedBob: number[];
let mine: number[];
// The order counts: the reset clears the server before users exist, and acting as `me` must come
// before the joins, which are sent in that user's name.
beforeEach(async () => {
  await standIn.control('/__test/reset');
  [me, ann, bob] = [await standIn.newUser(), await standIn.newUser({ name: 'Ann' }), await standIn.newUser({ name: 'Bob' })];
  mine = await activitiesOf(me, 2);
  joinedAnn = await activitiesOf(ann, 2);
  joinedBob = await activitiesOf(bob, 1);
  await standIn.actAs(me);
  for (const id of [...joinedAnn, ...joinedBob]) await DioManager.post(`/activity/${id}/join`);
  // The array outlives a test, so each one starts with an empty record.
  posted.length = 0;
});

describe('MyActivityController', () => {
  it('each list posts its endpoint with its status code, null for 全部', async () => {
    const lists = await startAll();
    expect(posted).toEqual([
      ...[null, 0, 1, 2, 3].map((type) => ({ url: '/activity/me', type })),
      ...[null, 0, 1, 2, 3].map((type) => ({ url: '/activity/joined', type })),
    ]);
    // Both sides are sorted because the lists' order is not what is tested here.
    expect(ids(lists.get('0null')).sort()).toEqual([...mine].sort());
    expect(ids(lists.get('00')).sort()).toEqual([...mine].sort());
    // The new activities have not started, so the list for status 1 is empty.
    expect(ids(lists.get('01'))).toEqual([]);
    expect(ids(lists.get('1null')).sort()).toEqual([...joinedAnn, ...joinedBob].sort());
  });

  it('a publish refetches only 我发布的 › 全部 and › 未开始, which then show the new activity', async () => {
    const lists = await startAll();
    posted.length = 0;
    const [added] = await activitiesOf(me, 1);
    // Stands for the app's own publish signal, which the control call above does not raise.
    ActivityNotify._addActivity.value += 1;
    await vi.waitFor(() => expect(ids(lists.get('00'))).toContain(added), WAIT);
    await vi.waitFor(() => expect(ids(lists.get('0null'))).toContain(added), WAIT);
    // Compares the whole record: a refetch by any of the other eight lists would add an entry and
    // fail.
    expect(posted).toEqual([
      { url: '/activity/me', type: null },
      { url: '/activity/me', type: 0 },
    ]);
  });

  it('a delete removes the activity from every list holding it, without a request; an unknown id changes nothing', async () => {
    const lists = await startAll();
    posted.length = 0;
    // One id from each side, so both the published and the joined lists have something to drop.
    ActivityNotify._deleteActivity.value = mine[0];
    ActivityNotify._deleteActivity.value = joinedAnn[0];
    // Checked without waiting, since the removal has to happen while the signal is being set.
    for (const tag of ['0null', '00']) expect(ids(lists.get(tag))).not.toContain(mine[0]);
    for (const tag of ['1null', '10']) expect(ids(lists.get(tag))).not.toContain(joinedAnn[0]);
    const before = [...lists.values()].map(ids);
    ActivityNotify._deleteActivity.value = 999_999;
    expect([...lists.values()].map(ids)).toEqual(before);
    expect(posted).toEqual([]);
  });

  it("a blacklisted organiser's activities leave the joined lists; the published ones stay", async () => {
    const lists = await startAll();
    const published = ids(lists.get('0null'));
    GlobalNotify._blackList.value = ann.user.id;
    // Of three joined activities Ann organised two, so Bob's one is left.
    for (const tag of ['1null', '10']) expect(ids(lists.get(tag))).toEqual(joinedBob);
    expect(ids(lists.get('0null'))).toEqual(published);
  });

  it('after it is removed a list hears no signal any more', async () => {
    const lists = await startAll();
    const c = lists.get('0null')!;
    // Removes just the list under this tag; the other nine stay registered and go on listening.
    Get.delete(MyActivityController, '0null');
    posted.length = 0;
    ActivityNotify._addActivity.value += 1;
    ActivityNotify._deleteActivity.value = mine[0];
    // A request that must not come cannot be awaited, so a wrong one gets 50 ms to arrive.
    await new Promise((r) => setTimeout(r, 50));
    // The published › 未开始 list still answers the signal with type 0, so the check looks at null
    // types, which the removed list would have sent.
    expect(posted.filter((p) => p.type === null)).toEqual([]);
    // The data it held stays as it was, deleted id included, which shows the delete signal did not
    // reach it either.
    expect(ids(c)).toContain(mine[0]);
  });
});
