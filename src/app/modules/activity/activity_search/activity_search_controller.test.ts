// @vitest-environment node
import { closeController } from '@/framework/controller';
import { setCurrentUserId } from '@/app/utils/current_user_id';
import { CacheUtil } from '@/app/utils/cache_util';
import { useStandIn, type StandInUser } from '@/test/stand_in';
import { ActivitySearchController, SEARCH_HISTORY_KEY } from './activity_search_controller';

/** Waits long enough for a loaded machine. */
const WAIT = { timeout: 5000 };

/**
 * Filled by the request hook below and emptied in place before each test, because the hook holds
 * on to these same arrays.
 */
const searches: { title: unknown; pageNumber: unknown }[] = [];
const hotWordBodies: unknown[] = [];
/** Searches for these titles wait at the stand-in until their gate opens. */
const gates = new Map<unknown, Promise<void>>();
/**
 * The order matters in this hook: a search is recorded before it waits at its gate, so a test can
 * see that a held search has arrived. A title without a gate yields undefined, and awaiting that
 * lets the request through.
 */
const standIn = useStandIn((app) => {
  app.addHook('preHandler', async (req) => {
    const body = req.body as { title?: unknown; pageNumber?: unknown };
    if (req.url === '/activity/queryByTitle') searches.push({ title: body.title, pageNumber: body.pageNumber });
    if (req.url === '/activity/queryByTitle') await gates.get(body.title);
    if (req.url === '/hotkey') hotWordBodies.push(req.body);
  });
});

let viewer: StandInUser;
const open: ActivitySearchController[] = [];

/**
 * onInit() replaces historyLoaded, which starts out already resolved, so it has to run before the
 * await. The page joins the open list first, so that it gets closed even when a later step throws.
 * The hot words may still be on their way on return.
 */
async function openPage(): Promise<ActivitySearchController> {
  const c = new ActivitySearchController();
  open.push(c);
  c.onInit();
  await c.historyLoaded;
  return c;
}

const stored = () => CacheUtil.getJsonList(SEARCH_HISTORY_KEY);
/** The store is written without waiting; it has been once it says `expected`. */
const storedBecomes = (expected: unknown) => vi.waitFor(async () => expect(await stored()).toEqual(expected), WAIT);

beforeAll(async () => {
  const organiser = await standIn.newUser({ name: 'Ann' });
  expect((await standIn.control('/__test/activities', { type: 0, organiserId: organiser.user.id, count: 12 })).status).toBe(201);
});
beforeEach(async () => {
  searches.length = 0;
  hotWordBodies.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  viewer = await standIn.newUser();
  await standIn.actAs(viewer);
});
// A page's hot-word call still on its way could meet the next test's armed failure.
afterEach(async () => {
  // Taking the pages out with splice leaves the shared list empty for the next test. hotKeysLoaded
  // does not reject when the fetch fails, since the controller catches that, so a test with
  // failing hot words still gets its pages closed.
  const pages = open.splice(0);
  await Promise.all(pages.map((c) => c.hotKeysLoaded));
  pages.forEach(closeController);
});

describe('ActivitySearchController', () => {
  it('opens with ten hot words of type 0 in server order and the stored history oldest first', async () => {
    await CacheUtil.saveJson(SEARCH_HISTORY_KEY, ['火锅', ' 电影']);
    const c = await openPage();
    await vi.waitFor(() => expect(c.hotKeys.length).toBeGreaterThan(0), WAIT);
    expect(hotWordBodies).toEqual([expect.objectContaining({ url: '/hotkey', pageSize: 10, type: 0, pageNumber: 0 })]);
    expect(c.hotKeys.length).toBeLessThanOrEqual(10);
    expect(c.hotKeys.every((k) => k.type === 0 && typeof k.tag === 'string')).toBe(true);
    expect([...c.history]).toEqual(['火锅', ' 电影']);
    expect([c.loaded.peek(), c.searched.peek()]).toEqual([true, false]);
  });

  it('the history still shows when the hot words fail, and a search adds to it instead of replacing it', async () => {
    await CacheUtil.saveJson(SEARCH_HISTORY_KEY, ['火锅', '电影']);
    // Armed before the page opens, because onInit() starts the hot-word request.
    await standIn.control('/__test/fail-next', { path: '/hotkey', status: 500 });
    const c = await openPage();
    expect([...c.history]).toEqual(['火锅', '电影']);
    await c.query('美食');
    expect(c.hotKeys.length).toBe(0);
    await storedBecomes(['火锅', '电影', '美食']);
  });

  it('searches page 0 by the title as typed, then pages on; a repeat keeps the history order', async () => {
    const c = await openPage();
    await c.query(' 美食');
    expect(searches).toEqual([{ title: ' 美食', pageNumber: 0 }]);
    expect([c.loaded.peek(), c.searched.peek()]).toEqual([true, true]);
    // The twelve activities made in beforeAll split into ten on page 0 and two on page 1, which
    // makes the second onLoad() the end.
    expect(c.data).toHaveLength(10);
    expect(await c.onLoad()).toBe('success');
    expect(c.data).toHaveLength(12);
    expect(await c.onLoad()).toBe('noMore');

    await c.query('美食');
    await c.query(' 美食');
    // The first search accounts for two requests, page 0 and page 1; the onLoad() that said noMore
    // sent none, and the two later queries sent one each.
    expect(searches.map((s) => s.title)).toEqual([' 美食', ' 美食', '美食', ' 美食']);
    // A leading space makes a different entry, while the repeated text is already included and so
    // is neither added again nor moved to the end.
    expect([...c.history]).toEqual([' 美食', '美食']);
    await storedBecomes([' 美食', '美食']);
  });

  it.each(['', '   ', '\t '])('a blank query %j sends nothing and changes nothing', async (text) => {
    const c = await openPage();
    await c.query(text);
    expect(searches).toEqual([]);
    expect([c.loaded.peek(), c.searched.peek()]).toEqual([true, false]);
    expect([...c.history]).toEqual([]);
  });

  it('no match: an empty result, and the text still joins the history', async () => {
    const c = await openPage();
    await c.query('没有这个');
    expect(c.data).toHaveLength(0);
    expect([...c.history]).toEqual(['没有这个']);
  });

  it('a failed search keeps the loading state and stays out of the history; the next one clears it', async () => {
    const c = await openPage();
    await standIn.control('/__test/fail-next', { path: '/activity/queryByTitle', status: 500 });
    await expect(c.query('美食')).rejects.toThrow();
    // query() lowers loaded before it fetches, and the rejection skips the line that raises it
    // again as well as the push to the history.
    expect([c.loaded.peek(), c.searched.peek()]).toEqual([false, true]);
    expect([...c.history]).toEqual([]);
    await c.query('美食');
    expect(c.loaded.peek()).toBe(true);
    expect([...c.history]).toEqual(['美食']);
  });

  it('a reply overtaken by a newer search settles nothing; the newer one does', async () => {
    const c = await openPage();
    let open!: () => void;
    gates.set('新', new Promise<void>((resolve) => (open = resolve)));
    try {
      // Both calls take their number before either reply can come, so the counter already stands
      // at 2. The older search holds number 1, finds the mismatch and returns early.
      const overtaken = c.query('旧无此活动');
      const newest = c.query('新');
      // The older search's reply (no match) comes while the newer one is still on its way.
      await overtaken;
      expect([c.loaded.peek(), [...c.history]]).toEqual([false, []]);
      open();
      await newest;
      expect([c.loaded.peek(), [...c.history]]).toEqual([true, ['新']]);
    } finally {
      gates.clear();
    }
  });

  it('the newest search failing after an overtaken reply keeps the loading state', async () => {
    const c = await openPage();
    let open!: () => void;
    gates.set('旧无此活动', new Promise<void>((resolve) => (open = resolve)));
    try {
      const overtaken = c.query('旧无此活动');
      // The older search has to be at its gate before the failure is armed, or the failure could
      // hit it instead of the newer one.
      await vi.waitFor(() => expect(searches).toHaveLength(1), WAIT);
      await standIn.control('/__test/fail-next', { path: '/activity/queryByTitle', status: 500 });
      await expect(c.query('新')).rejects.toThrow();
      open();
      await overtaken;
      expect([c.loaded.peek(), c.data.length, [...c.history]]).toEqual([false, 0, []]);
    } finally {
      gates.clear();
    }
  });

  it('clearing stores an empty list, and the next opening shows none', async () => {
    await CacheUtil.saveJson(SEARCH_HISTORY_KEY, ['火锅']);
    const c = await openPage();
    c.clearSearchHistory();
    expect([...c.history]).toEqual([]);
    // Clearing writes the now empty list back rather than removing the entry, so the store gives
    // [] here.
    await storedBecomes([]);
    expect([...(await openPage()).history]).toEqual([]);
  });

  it('each account keeps its own history', async () => {
    const c = await openPage();
    await c.query('美食');
    await storedBecomes(['美食']);
    // The key stays the same and just the current user id changes, so the empty history shows that
    // the stored list depends on the id.
    setCurrentUserId(String(viewer.user.id + 1000));
    expect([...(await openPage()).history]).toEqual([]);
  });
});
