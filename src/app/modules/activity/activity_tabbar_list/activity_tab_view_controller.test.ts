// @vitest-environment node
import { Get } from '@/framework/registry';
import { ActivityNotify } from '@/app/data/activity/activity_notify';
import { ActivityFilterPageRequest } from '@/app/data/pageQuery/activity_filter_page_request';
import type { ActivityFilterPageRequest as Request } from '@/app/data/pageQuery/activity_filter_page_request';
import { ActivityDto } from '@/app/data/activity/activity_dto';
import { GlobalNotify } from '@/app/components/notify/global_notify';
import { useStandIn, type StandInUser } from '@/test/stand_in';
import { ActivityViewController } from './activity_tab_view_controller';

// The type lists' controllers against the real stand-in, the filter in the fake store.
const standIn = useStandIn();

let viewer: StandInUser;
let ann: StandInUser;
let bob: StandInUser;

// Sets up the numbers the tests count on: type 0 has five activities, three of Ann's and two of
// Bob's, and type 3 has two of Ann's. The reset comes first, so that activities from an earlier
// test do not add to these.
beforeEach(async () => {
  await standIn.control('/__test/reset');
  [viewer, ann, bob] = [await standIn.newUser(), await standIn.newUser({ name: 'Ann' }), await standIn.newUser({ name: 'Bob' })];
  for (const [who, type, count] of [[ann, 0, 3], [bob, 0, 2], [ann, 3, 2]] as const) {
    expect((await standIn.control('/__test/activities', { type, organiserId: who.user.id, count })).status).toBe(201);
  }
  await standIn.actAs(viewer);
});

/** A list controller registered under its type, with each body it posts recorded. */
function startList(type: number) {
  const bodies: Record<string, unknown>[] = [];
  const c = Get.put(new ActivityViewController(type), { tag: String(type) });
  // Put in place before start(), so that the first refresh is recorded too. The spread copies the
  // body at that moment, because the controller keeps its request object and later reloads the
  // filter into it.
  c.fetch = (request: Request) => {
    bodies.push({ ...request.toJson() });
    return ActivityDto.fetchActivityList(request);
  };
  return { c, bodies };
}

/**
 * The type in the path does not limit the filter to that list: the tests below read the stored
 * values back through lists of types 3 and 5 as well.
 */
async function storeFilter(fields: Partial<Pick<ActivityFilterPageRequest, 'sex' | 'startAge' | 'endAge'>>) {
  const r = new ActivityFilterPageRequest('/activity/list?type=0');
  Object.assign(r, fields);
  expect(await r.updateCache()).toBe(true);
}

const waitFor = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 3000, interval: 10 });

describe('ActivityViewController', () => {
  it('starts with the stored filter, fetches page 0 of its type, and pages until the last', async () => {
    await storeFilter({ startAge: 20 });
    const { c, bodies } = startList(0);
    // No list is drawn here, so after its short delay the refresh controller finds no handle and
    // calls onRefresh() directly.
    c.start();
    await waitFor(() => c.firstLoading.peek() === false);
    expect(bodies).toEqual([expect.objectContaining({ pageNumber: 0, url: '/activity/list?type=0', startAge: 20 })]);
    expect(c.data.map((a) => a.type)).toEqual([0, 0, 0, 0, 0]);
    expect(c.pageRequest.last).toBe(true);
    // All five activities fit on page 0, so the end is reported without a second request.
    expect(await c.onLoad()).toBe('noMore');
    expect(bodies).toHaveLength(1);
  });

  it('on a filter change every built list reloads the stored filter and fetches page 0 with it; a list built later starts with it', async () => {
    const food = startList(0);
    const park = startList(3);
    food.c.start();
    park.c.start();
    await waitFor(() => !food.c.firstLoading.peek() && !park.c.firstLoading.peek());
    expect(food.bodies[0]).toMatchObject({ sex: 0 });

    await storeFilter({ sex: 2 });
    // The list controllers ignore the value itself, so flipping it is just a way to make a change
    // they hear about.
    ActivityNotify._filterChange.value = !ActivityNotify._filterChange.peek();
    await waitFor(() => food.bodies.length === 2 && park.bodies.length === 2);
    for (const list of [food, park]) expect(list.bodies[1]).toMatchObject({ pageNumber: 0, sex: 2 });

    const later = startList(5);
    later.c.start();
    await waitFor(() => later.bodies.length === 1);
    expect(later.bodies[0]).toMatchObject({ url: '/activity/list?type=5', sex: 2 });
  });

  it("drops a blacklisted organiser's items from every built list without a request", async () => {
    const food = startList(0);
    const park = startList(3);
    food.c.start();
    park.c.start();
    await waitFor(() => food.c.data.length === 5 && park.c.data.length === 2);

    // The removal runs within this assignment, which is why the lists are checked without waiting:
    // five items shrink to Bob's two in one, and two to none in the other.
    GlobalNotify._blackList.value = ann.user.id;
    expect(food.c.data.map((a) => a.userDto.id)).toEqual([bob.user.id, bob.user.id]);
    expect(park.c.data).toHaveLength(0);
    expect([food.bodies.length, park.bodies.length]).toEqual([1, 1]);
  });

  it('does nothing after it closed: no fetch, no removal, no pending refresh', async () => {
    const { c, bodies } = startList(0);
    c.start();
    await waitFor(() => c.data.length === 5);
    // A filter change whose refresh is still waiting when the list goes.
    ActivityNotify._filterChange.value = !ActivityNotify._filterChange.peek();
    // The delete follows in the same tick, while onFilterChange() is still suspended at its first
    // await; the isClosed check after its awaits then keeps the refresh from being scheduled.
    Get.delete(ActivityViewController, '0');
    expect(c.refreshController.isDisposed).toBe(true);
    GlobalNotify._blackList.value = ann.user.id;
    ActivityNotify._filterChange.value = !ActivityNotify._filterChange.peek();
    ActivityNotify._activityScrollTop.force(0);
    // Ten times the 10 ms delay before a refresh, so that a stray one has time to show up in
    // bodies.
    await new Promise((r) => setTimeout(r, 100));
    expect(bodies).toHaveLength(1);
    expect(c.data).toHaveLength(5);
    expect(ActivityNotify._filterChange.listenerCount + GlobalNotify._blackList.listenerCount).toBe(0);
  });
});
