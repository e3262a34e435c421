// @vitest-environment node
import { closeController } from '@/framework/controller';
import { useStandIn } from '@/test/stand_in';
import { NotifySquareController, notifyTypeMap } from './notify_square_controller';
import { NotifyActivityController } from '../notify_activity/notify_activity_controller';
import { NotifyFocusController } from '../notify_focus/notify_focus_controller';
import { NotifyLookedController } from '../notify_looked/notify_looked_controller';

/**
 * Request bodies in the order the requests arrive. The hook below and every test share this one
 * array, so it is emptied in place between tests and never replaced.
 */
const sent: unknown[] = [];
const standIn = useStandIn((app) => {
  app.addHook('preHandler', async (req) => {
    // The match is exact, so requests to other routes, such as those made while setting up the
    // user, stay out of the counts. At preHandler the body is already parsed.
    if (req.method === 'POST' && req.url === '/notifications') sent.push(req.body);
  });
});

vi.setConfig({ testTimeout: 20_000 });

beforeEach(async () => {
  sent.length = 0;
  await standIn.actAs(await standIn.newUser({ name: '我' }));
});

/** A controller whose list is on screen: asking it to refresh runs the refresh. */
function onScreen(): { c: NotifySquareController; refreshes: Promise<unknown>[] } {
  const c = new NotifySquareController();
  c.onInit();
  const refreshes: Promise<unknown>[] = [];
  // modifyQuery drops what refresh returns, so the promise is kept here; a test must await it
  // before looking at what was sent.
  c.refreshController = { refresh: () => refreshes.push(c.onRefresh()) };
  return { c, refreshes };
}

const body = (types: number[], querytype: number) => ({ pageNumber: 0, pageSize: 10, url: '/notifications', types, querytype });

describe('the post notification filters', () => {
  it('start on 全部通知, and applying it before the list is on screen sends nothing', async () => {
    const c = new NotifySquareController();
    c.onInit();
    expect(c.filter.name).toBe('全部通知');
    expect(c.pageRequest.toJson()).toEqual(body([3, 4, 5, 6], 0));
    // No refreshController is set yet, so the optional call is skipped. The single body expected
    // below comes from the explicit onRefresh.
    c.modifyQuery();
    expect(await c.onRefresh()).toBe('success');
    expect(sent).toEqual([body([3, 4, 5, 6], 0)]);
    closeController(c);
  });

  it.each([
    [0, '全部通知', [3, 4, 5, 6], 0],
    [1, '收到的评论', [5, 6], 2],
    [2, '发出的评论', [5, 6], 1],
    [3, '收到的点赞', [3, 4], 2],
    [4, '赞过', [3, 4], 1],
  ])('choosing %i "%s" asks for types %j with querytype %i, once', async (key, name, types, querytype) => {
    const { c, refreshes } = onScreen();
    c.toggleMenu();
    // Key 2, for example, puts types [5, 6] and querytype 1 into the request, refreshes, then
    // closes the menu. The refresh starts synchronously, so its promise is already in the array
    // when choose returns.
    c.choose(key);
    await Promise.all(refreshes);
    expect([c.filter.name, c.selectIndex.peek(), c.isShowMenu.peek()]).toEqual([name, key, false]);
    expect(notifyTypeMap.get(key)!.name).toBe(name);
    expect(sent).toEqual([body(types, querytype)]);
    closeController(c);
  });

  it('opening and closing the menu sends nothing; choosing the selected entry reloads once', async () => {
    const { c, refreshes } = onScreen();
    c.toggleMenu();
    expect(c.isShowMenu.peek()).toBe(true);
    c.toggleMenu();
    // The second toggle closed the menu; this third one opens it again, so that closeMenu has an
    // open menu to close.
    c.toggleMenu();
    c.closeMenu();
    expect(c.isShowMenu.peek()).toBe(false);
    expect(refreshes).toHaveLength(0);
    c.toggleMenu();
    // Entry 0 is already selected, yet one body must go out: choose does not compare the new key
    // with the old one.
    c.choose(0);
    await Promise.all(refreshes);
    expect(sent).toEqual([body([3, 4, 5, 6], 0)]);
    closeController(c);
  });
});

describe('the other notification lists', () => {
  // Each row holds a factory, not an instance, so the controller is made inside its test, after
  // beforeEach has set the user. All three lists expect querytype 2.
  it.each([
    ['activities', () => new NotifyActivityController(), [7, 8, 9]],
    ['followers', () => new NotifyFocusController(), [1]],
    ['viewers', () => new NotifyLookedController(), [2]],
  ])('%s ask for their types, received by the user', async (_name, make, types) => {
    const c = make();
    c.onInit();
    expect(await c.onRefresh()).toBe('success');
    expect(sent).toEqual([body(types, 2)]);
    closeController(c);
  });
});
