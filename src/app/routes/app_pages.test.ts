/*
 * Checks the route table in two ways: as data, against the expected names, transitions and
 * durations, and in use, by opening its rows through a fresh navigator. The table is shared
 * between the tests while the navigator is not, so stacks don't carry over. The last test renders
 * the navigator host and follows the layers' CSS classes as fake time passes. Adding or moving a
 * route means changing the expected list, the count, `ROUTE_NAMES` and the table together.
 */
import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { isObservable } from 'mobx';
import { AppNavigator, DEFAULT_TRANSITION_MS, loadPage } from '@/framework/navigator';
import { NavigatorHost } from '@/framework/NavigatorHost';
import { ROUTE_NAMES } from '@/app/utils/app_routes';
import { AppPages } from './app_pages';

// name, transition kind, duration in ms
const expected: [string, string, number][] = [
  ['/SPLASH', 'default', DEFAULT_TRANSITION_MS],
  ['/get-started', 'default', DEFAULT_TRANSITION_MS],
  ['/Setting-screen', 'rightToLeft', 500],
  ['/user-notify', 'rightToLeft', 500],
  ['/bottom', 'size', 1000],
  ['/proflie-screen', 'rightToLeft', 500],
  ['/filter-screen', 'rightToLeft', 500],
  ['/editprofile-screen', 'rightToLeft', 500],
  ['/personal-verification', 'rightToLeft', 500],
  ['/school-verification', 'rightToLeft', 500],
  ['/house-verification', 'rightToLeft', 500],
  ['/car-verification', 'rightToLeft', 500],
  ['/avatar-verification', 'rightToLeft', 500],
  ['/personal-show-screen', 'rightToLeft', 500],
  ['/ACTIVITY_SEARCH_BINDING', 'rightToLeft', 500],
  ['/ADD_ACTIVITY_BINDING', 'downToUp', 500],
  ['/SEARCH_BUSINESS_BINDING', 'rightToLeft', 500],
  ['/SQUARE_DETAIL', 'rightToLeft', 500],
  ['/MY_ACTIVITY', 'rightToLeft', 500],
  ['/ADD_SQUARE', 'downToUp', 500],
  ['/TALK_POINT_DETAIL', 'rightToLeft', 500],
  ['/MY_SQUARE', 'rightToLeft', 500],
  ['/NOTIFY_SQUARE', 'rightToLeft', 500],
  ['/NOTIFY_FOCUS', 'rightToLeft', 500],
  ['/NOTIFY_LOOKED', 'rightToLeft', 500],
  ['/NOTIFY_ACTIVITY', 'rightToLeft', 500],
  ['/MY_FOCUSE', 'rightToLeft', 500],
  ['/FOCUSE_ME', 'rightToLeft', 500],
  ['/LOOKED_ME', 'rightToLeft', 500],
  ['/ACTIVITY_OFFICIAL', 'rightToLeft', 500],
  ['/SHOW_ACTIVITY', 'rightToLeft', 500],
  ['/SHOW_SQUARE', 'rightToLeft', 500],
  ['/USER_FILTER', 'rightToLeft', 500],
  ['/USER_RECOMMENDATION', 'rightToLeft', 500],
  ['/personality/test', 'default', DEFAULT_TRANSITION_MS],
  ['/personality/result', 'default', DEFAULT_TRANSITION_MS],
  ['/user-tags', 'default', DEFAULT_TRANSITION_MS],
  ['/personalized-recommend', 'default', DEFAULT_TRANSITION_MS],
];

describe('AppPages.routes', () => {
  let nav: AppNavigator;
  beforeEach(() => {
    vi.useFakeTimers();
    nav = new AppNavigator();
    nav.setRoutes(AppPages.routes);
  });
  afterEach(() => {
    // Slides still under way end on the fake clock, before the real one comes back.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('holds the 38 names in order, each once, built once: one row for each name the app may open', () => {
    const routes = AppPages.routes;
    expect(routes.map((r) => r.name)).toEqual(expected.map(([n]) => n));
    // The app's list of names and the table are written separately; comparing them in order
    // catches a name added to just one of them.
    expect(routes.map((r) => r.name)).toEqual([...ROUTE_NAMES]);
    // A set drops duplicates, so 38 rows with one name repeated would give 37 here.
    expect(new Set(routes.map((r) => r.name)).size).toBe(38);
    // Identity, not equality: a second read must answer the same array instead of building new
    // rows.
    expect(AppPages.routes).toBe(routes);
  });

  it('keeps its rows plain data, before and after one is opened', async () => {
    const rows = AppPages.routes;
    // `Object.freeze` reaches the array but not the row objects in it, which is why the rows are
    // examined one by one below.
    expect(Object.isFrozen(rows)).toBe(true);
    void nav.toNamed('/SPLASH');
    void nav.toNamed('/user-tags');
    // The second page opened is a lazy one, so this waits until its code has arrived and any
    // change to its row would have happened.
    await nav.top!.pending;
    // Both the row and its direct values are tested, since MobX could have wrapped either; the
    // row's name labels a failure.
    for (const row of rows) expect(isObservable(row) || Object.values(row).some((v) => isObservable(v)), row.name).toBe(false);
    // Opening a row transforms its page's module graph, slow on a busy machine.
  }, 20_000);

  it('keeps only the splash and the login screen in the first bundle', () => {
    // A row without `load` carries its component directly, which is what puts that page's code in
    // the first bundle.
    expect(AppPages.routes.filter((r) => !r.load).map((r) => r.name)).toEqual(['/SPLASH', '/get-started']);
  });

  // Opening a row fetches its code, so a missing export fails here.
  it.each(expected)('%s opens with %s in %i ms', async (name, kind, ms) => {
    // The splash goes underneath first, so the page under test opens over another one, as it would
    // in the app.
    void nav.toNamed('/SPLASH');
    void nav.toNamed(name);
    const top = nav.top!;
    // The rows marked 'default' have no duration of their own; the navigator fills in
    // `DEFAULT_TRANSITION_MS`.
    expect(top).toMatchObject({ name, transition: kind, duration: ms });
    // A first-bundle page is there at once, while a lazy one has to be awaited through `pending`.
    await expect(top.page ? Promise.resolve(top.page) : top.pending).resolves.toBeTruthy();
    // The first open transforms the page's whole module graph (the main screen's is the largest), slow on a busy machine.
  }, 20_000);

  it('matches names exactly: other capitals open nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    for (const name of ['/splash', '/Bottom', '/my_square', '/setting-screen']) {
      expect(nav.hasRoute(name), name).toBe(false);
      // An unknown name resolves to undefined instead of rejecting, so callers that ignore the
      // promise cause no unhandled rejection.
      await expect(nav.toNamed(name)).resolves.toBeUndefined();
    }
    expect(nav.stack).toHaveLength(0);
  });

  it('slides a page in from the right over a page that stays, and lets a rising page sink back', async () => {
    // Lazy pages: their code first, so they open at once as after the background fetch.
    const routes = ['/MY_SQUARE', '/SHOW_SQUARE', '/ADD_SQUARE'].map((n) => AppPages.routes.find((r) => r.name === n)!);
    await Promise.all(routes.map((r) => loadPage(r)));
    render(createElement(NavigatorHost, { navigator: nav }));
    // `void` makes the callback return nothing; given a promise, `act` would turn asynchronous and
    // need awaiting.
    act(() => void nav.toNamed('/MY_SQUARE'));
    // The query is not part of the matched name: the layer is found below as "/SHOW_SQUARE",
    // without "?userId=7".
    act(() => void nav.toNamed('/SHOW_SQUARE?userId=7'));
    const layer = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;
    expect(layer('/SHOW_SQUARE').className).toContain('nav-rightToLeft nav-entering');
    expect(layer('/SHOW_SQUARE').style.animationDuration).toBe('500ms');
    // The page underneath has no entering or leaving class, so it stays still while the new one
    // covers it.
    expect(layer('/MY_SQUARE').className.trim()).toBe('nav-page');
    act(() => vi.advanceTimersByTime(500));
    expect(layer('/SHOW_SQUARE').className.trim()).toBe('nav-page');

    act(() => void nav.toNamed('/ADD_SQUARE'));
    expect(layer('/ADD_SQUARE').className).toContain('nav-downToUp nav-entering');
    act(() => vi.advanceTimersByTime(500));
    act(() => nav.back());
    // Going back leaves the layer in the document for its 500 ms exit, and it is gone once that
    // time has passed.
    expect(layer('/ADD_SQUARE').className).toContain('nav-downToUp nav-leaving');
    expect(layer('/SHOW_SQUARE').className.trim()).toBe('nav-page');
    act(() => vi.advanceTimersByTime(500));
    expect(layer('/ADD_SQUARE')).toBeNull();
  });
});
