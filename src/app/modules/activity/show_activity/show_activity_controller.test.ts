// @vitest-environment node
import { closeController } from '@/framework/controller';
import { ActivityNotify } from '@/app/data/activity/activity_notify';
import { GlobalNotify } from '@/app/components/notify/global_notify';
import { useStandIn, type StandInUser } from '@/test/stand_in';
import { ShowActivityController } from './show_activity_controller';

/**
 * Bodies posted to the list endpoint, in order; their number also shows when no request was made.
 */
const posted: unknown[] = [];
const standIn = useStandIn((app) => {
  app.addHook('preHandler', async (req) => {
    if (req.url === '/activity/user') posted.push(req.body);
  });
});

let ann: StandInUser;
let annIds: number[];
/**
 * Every controller made by start is noted here, so afterEach can close it even when a test fails
 * halfway. One left open could still react to the signals of the next test.
 */
const open: ShowActivityController[] = [];
function start(param: string | undefined): ShowActivityController {
  const c = new ShowActivityController(param);
  open.push(c);
  c.onInit();
  return c;
}

beforeAll(async () => {
  ann = await standIn.newUser({ name: 'Ann' });
  const bob = await standIn.newUser({ name: 'Bob' });
  // Twelve activities against a page size of 10 make a full page and a short one of 2. Bob's three
  // are there to show up if the user filter fails.
  annIds = (await standIn.control('/__test/activities', { type: 2, organiserId: ann.user.id, count: 12 })).body.ids;
  await standIn.control('/__test/activities', { type: 2, organiserId: bob.user.id, count: 3 });
});
beforeEach(async () => {
  posted.length = 0;
  // The viewer is a new user, neither Ann nor Bob, so the lists seen are somebody else's.
  await standIn.actAs(await standIn.newUser());
});
afterEach(() => open.splice(0).forEach(closeController));

describe('ShowActivityController', () => {
  it("pages through the user's activities only, until the last page", async () => {
    const c = start(String(ann.user.id));
    expect(await c.onRefresh()).toBe('success');
    expect(c.firstLoading.peek()).toBe(false);
    expect(posted[0]).toEqual({ pageNumber: 0, pageSize: 10, url: '/activity/user', userId: ann.user.id });
    expect(c.data).toHaveLength(10);
    expect(await c.onLoad()).toBe('success');
    expect(posted[1]).toMatchObject({ pageNumber: 1, userId: ann.user.id });
    // The default sort compares numbers as text, which is enough here because both sides are
    // sorted the same way.
    expect(c.data.map((a) => a.id).sort()).toEqual([...annIds].sort());
    expect(c.data.every((a) => a.userDto.id === ann.user.id)).toBe(true);
    // The short second page marked the end, so this call answers without a third request.
    expect(await c.onLoad()).toBe('noMore');
    expect(posted).toHaveLength(2);
  });

  it('a delete signal removes the listed activity; an id not listed changes nothing; a blacklist is ignored', async () => {
    const c = start(String(ann.user.id));
    await c.onRefresh();
    const [first, second] = c.data.map((a) => a.id);
    // No await follows, so the row has to be gone as soon as the signal is set.
    ActivityNotify._deleteActivity.value = second;
    expect(c.data.map((a) => a.id)).not.toContain(second);
    expect(c.data).toHaveLength(9);
    ActivityNotify._deleteActivity.value = 999_999;
    // Ann organises every listed row, so a list that obeyed the blacklist would be empty now; it
    // still has 9.
    GlobalNotify._blackList.value = ann.user.id;
    expect(c.data).toHaveLength(9);
    expect(c.data[0].id).toBe(first);
    expect(posted).toHaveLength(1);
  });

  // The empty text would become 0 through Number, and the last value lies beyond the safe integer
  // range, where it would round to 100000000000000000.
  it.each([['abc'], [''], [undefined], ['-3'], ['0'], ['1.5'], ['99999999999999999']])('userId %j sends nothing and ends in the empty state', async (param) => {
    const c = start(param);
    expect(await c.onRefresh()).toBe('noMore');
    expect(await c.onLoad()).toBe('noMore');
    expect(c.firstLoading.peek()).toBe(false);
    expect(c.data).toHaveLength(0);
    expect(posted).toEqual([]);
  });

  it('a failed first load still ends the first-load state, empty', async () => {
    await standIn.control('/__test/fail-next', { path: '/activity/user', status: 500 });
    const c = start(String(ann.user.id));
    // The failure comes back as a result, not as a rejection.
    expect(await c.onRefresh()).toBe('fail');
    expect([c.firstLoading.peek(), c.data.length]).toEqual([false, 0]);
  });
});
