/*
 * Drives an AppNavigator through pushes, replacements, pops, dialogs, lazy pages and pages staged
 * ahead of their move, and checks both its stack and the DOM that NavigatorHost draws from it.
 * Each test gets a new navigator with the same route table, after `Get.deleteAll()` and under fake
 * timers. Timing matters throughout: a move changes the stack at once, while the end of a slide,
 * and the closing of a popped page's controllers with it, waits until the fake clock is advanced.
 * Tests about the stack alone render nothing; those about pages or controllers mount the host and
 * wrap later moves in `act`.
 */
import { act, render, render as render_, screen, fireEvent } from '@testing-library/react';
import { createElement, lazy, useState, type ReactNode } from 'react';
import { AppNavigator, parseRouteName, type GetPage, type LoadedPage } from './navigator';
import { NavigatorHost, type PageStates } from './NavigatorHost';
import { Controller } from './controller';
import { Get } from './registry';
import { useController, useRoute } from './route_context';

/**
 * `closed` records that `onClose` ran, so a test can hold on to a controller and see the moment it
 * ends, even after the registry has let go of it.
 */
class PageController extends Controller {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

/**
 * The label reads route:count:id, so "/b:0:5" is "/b?id=5" before its first tap. One text query
 * thus checks the route context, the parameters and whether local state survived.
 */
function Counter() {
  const [n, setN] = useState(0);
  const route = useRoute();
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {route.name}:{n}:{route.parameters.id ?? ''}
    </button>
  );
}

/**
 * Collects only the controllers built by the view's own factory. When it stays empty although the
 * page has a controller, the route's binding supplied it.
 */
let made: PageController[] = [];
function WithController() {
  useController(PageController, () => {
    const c = new PageController();
    made.push(c);
    return c;
  });
  return <p>with controller</p>;
}

/**
 * "/c" and "/d" show the same view, but only "/c" declares the controller in a binding, which
 * gives the tests both ways a page can come by one. "/b" sets its own motion and a duration of 500
 * ms, so advancing the clock by 600 is enough to settle it.
 */
const routes: GetPage[] = [
  { name: '/a', page: Counter },
  { name: '/b', page: Counter, transition: 'downToUp', transitionDuration: 500 },
  { name: '/c', page: WithController, binding: { dependencies: () => Get.lazyPut(PageController, () => new PageController()) } },
  { name: '/d', page: WithController },
  { name: '/e', page: Counter },
];

let nav: AppNavigator;
// The fake clock goes in before the navigator is made, so that a timer it sets at any point is
// under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  Get.deleteAll();
  made = [];
  nav = new AppNavigator();
  nav.setRoutes(routes);
});
// Pending timers run while the fake clock is still installed, so a slide that a test left
// unfinished ends here and doesn't reach into the next test.
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('AppNavigator', () => {
  const names = () => nav.stack.map((e) => e.name);

  it('pushes, replaces, replaces all and pops until a name', () => {
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    void nav.toNamed('/a');
    // Three pushes have given "/a", "/b", "/a"; `offNamed` swaps only the last of them, so the
    // stack stays three deep and now ends in "/c".
    void nav.offNamed('/c');
    expect(names()).toEqual(['/a', '/b', '/c']);
    nav.untilNamed('/a');
    expect(names()).toEqual(['/a']);
    void nav.toNamed('/b');
    void nav.offAllNamed('/c');
    expect(names()).toEqual(['/c']);
  });

  it('hands the popped result to whoever pushed, and undefined when removed otherwise', async () => {
    void nav.toNamed('/a');
    const first = nav.toNamed<string>('/b');
    nav.back('picked');
    await expect(first).resolves.toBe('picked');
    const second = nav.toNamed('/b');
    // Replacing the stack has no result to give for the pages it drops, yet whoever awaits one
    // must still be released, or that caller would hang for good.
    void nav.offAllNamed('/a');
    await expect(second).resolves.toBeUndefined();
  });

  it('reads text parameters from the name and the options; an unknown name opens nothing', async () => {
    void nav.toNamed('/a?id=12&x=%E5%8C%97', { parameters: { y: '2' } });
    expect(nav.top?.parameters).toEqual({ id: '12', x: '北', y: '2' });
    // Names are matched with case, so "/A" is not "/a". The promise settles instead of waiting for
    // a page that was never opened.
    await expect(nav.toNamed('/A')).resolves.toBeUndefined();
    expect(names()).toEqual(['/a']);
    expect(parseRouteName('/p')).toEqual({ name: '/p', parameters: {} });
  });

  it('closes the controllers a route registered when the route is removed', () => {
    void nav.toNamed('/a');
    render(<NavigatorHost navigator={nav} />);
    // `void` keeps this `act` synchronous: it would wait on a returned promise, and the one from
    // `toNamed` settles only when the page closes.
    act(() => void nav.toNamed('/c'));
    const c = Get.find(PageController);
    expect(made).toEqual([]); // the binding's declaration was used, not the page's factory
    act(() => nav.back());
    expect(c.closed).toBe(false); // still animating out
    act(() => vi.advanceTimersByTime(1000));
    expect(c.closed).toBe(true);
    expect(Get.isRegistered(PageController)).toBe(false);
  });

  it('a route opened again while its last page still slides out gets controllers of its own', () => {
    void nav.toNamed('/a');
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.toNamed('/c'));
    const first = Get.find(PageController);
    act(() => nav.back());
    // The clock has not moved since `back`, so the first page is still leaving while the second
    // opens. If both shared one registration, the end of the first slide would close the
    // controller that the new page is using.
    act(() => void nav.toNamed('/c'));
    const second = Get.find(PageController);
    expect(second).not.toBe(first);
    act(() => vi.advanceTimersByTime(1000));
    // The old page's controller closes with its slide; the new page's stays.
    expect([first.closed, second.closed]).toEqual([true, false]);
    expect(Get.find(PageController)).toBe(second);
  });

  it.each([
    ['declared by its binding', '/c'],
    ['made by its view', '/d'],
  ])('two pages of one kind open at once each have their own controller, %s, with no tag', (_, route) => {
    // The probe is rendered inside the sheet's own entry, so what it collects tells which page's
    // controller a lookup from the sheet arrives at.
    const seen: PageController[] = [];
    function Probe() {
      seen.push(useController(PageController, () => new PageController()));
      return null;
    }
    void nav.toNamed('/a');
    render(<NavigatorHost navigator={nav} />);
    act(() => {
      void nav.toNamed(`${route}?id=1`);
      vi.advanceTimersByTime(1000);
    });
    act(() => void nav.toNamed(`${route}?id=2`));
    // A sheet over the second page finds that page's controller.
    act(() => void nav.dialog(() => <Probe />));
    // Index 0 of the stack is "/a", so the two pages are entries 1 and 2. Each lookup runs as that
    // entry's scope, because a plain `Get.find` could reach only one of the two controllers.
    const [first, second] = [0, 1].map((i) => Get.runAs(nav.stack[i + 1].scope, () => Get.find(PageController)));
    expect(first).not.toBe(second);
    expect(seen).toEqual([second]);
    // The first `back` closes the sheet and the second closes the page with id 2. Once its slide
    // is over, a plain lookup falls back to the page beneath.
    act(() => {
      nav.back();
      nav.back();
      vi.advanceTimersByTime(1000);
    });
    expect([first.closed, second.closed]).toEqual([false, true]);
    expect(Get.find(PageController)).toBe(first);
  });

  it('a page replaced by the same route leaves the new page its registration', () => {
    void nav.toNamed('/a');
    render(<NavigatorHost navigator={nav} />);
    act(() => {
      void nav.toNamed('/c');
      vi.advanceTimersByTime(1000);
    });
    const old = Get.find(PageController);
    // The new "/c" opens while the old one is on its way out, so for a while two pages have the
    // same route name and controller type. The old page's cleanup may take away only what belongs
    // to that page.
    act(() => {
      void nav.offNamed('/c');
      vi.advanceTimersByTime(1000);
    });
    expect(nav.stack.map((e) => e.name)).toEqual(['/a', '/c']);
    expect(old.closed).toBe(true);
    const now = Get.find(PageController);
    expect(now).not.toBe(old);
    expect(now.closed).toBe(false);
    expect(made).toEqual([]); // the view found the binding's declaration
  });

  it('one tap, one page: the same route with the same arguments pushed again while it enters is the same page', async () => {
    void nav.toNamed('/a');
    const card = { id: 7 };
    const first = nav.to(Counter, { name: 'Detail', arguments: card });
    // Nothing has settled yet, so this push adds no page. Its promise joins the first one's, and
    // the 'done' given at the end reaches both callers.
    const again = nav.to(Counter, { name: 'Detail', arguments: card });
    void nav.toNamed('/b?id=1');
    void nav.toNamed('/b?id=1');
    expect(nav.stack.map((e) => e.name)).toEqual(['/a', 'Detail', '/b']);
    // Other arguments are another page.
    void nav.toNamed('/b?id=2');
    // The two argument objects are separate literals with equal content, so the second push counts
    // as a repeat by value and not by identity. The first is still a page of its own, since
    // "/b?id=2" carries its id as a text parameter and not as an argument.
    void nav.toNamed('/b', { arguments: { id: 2 } });
    void nav.toNamed('/b', { arguments: { id: 2 } });
    expect(nav.stack.map((e) => e.parameters.id ?? e.arguments)).toEqual([undefined, card, '1', '2', { id: 2 }]);
    vi.advanceTimersByTime(1000);
    // Once it has settled, the same push opens another page.
    void nav.toNamed('/b', { arguments: { id: 2 } });
    // Five entries were there before: "/a", Detail, and "/b" with id 1, id 2 and the argument
    // object. The clock has since settled them, so the repeat makes a sixth.
    expect(nav.stack).toHaveLength(6);
    nav.until((e) => e.name === 'Detail');
    nav.back('done');
    await expect(first).resolves.toBe('done');
    await expect(again).resolves.toBe('done');
  });

  it('gives a page pushed directly its own controller, deleted with the page', () => {
    void nav.toNamed('/a');
    render(<NavigatorHost navigator={nav} />);
    // A page pushed as a component has no table entry and so no binding; the view's factory has to
    // make the controller, and the page still owns it.
    act(() => void nav.to(WithController));
    expect(made).toHaveLength(1);
    act(() => {
      nav.back();
      vi.advanceTimersByTime(1000);
    });
    expect(made[0].closed).toBe(true);
  });

  it('keeps pages below mounted with their state, hidden while covered', () => {
    void nav.toNamed('/a');
    render(<NavigatorHost navigator={nav} />);
    // The tap raises the count to 1, so finding "/a:1:" later proves that the page kept its state
    // and was not mounted anew.
    fireEvent.click(screen.getByText('/a:0:'));
    act(() => {
      void nav.toNamed('/b?id=5');
      vi.advanceTimersByTime(600);
    });
    const below = screen.getByText('/a:1:').closest('.nav-page') as HTMLElement;
    expect(below.style.visibility).toBe('hidden');
    expect(screen.getByText('/b:0:5')).toBeTruthy();
    act(() => {
      nav.back();
      vi.advanceTimersByTime(600);
    });
    expect(screen.queryByText('/b:0:5')).toBeNull();
    expect((screen.getByText('/a:1:').closest('.nav-page') as HTMLElement).style.visibility).toBe('');
  });

  it('puts dialogs on the stack; back closes a dismissible one and never a blocking one', async () => {
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    const blocking = nav.dialog(() => <p>wait</p>, { backDismissible: false, barrierDismissible: false });
    // True here means that the back action was consumed, not that something closed: the blocking
    // dialog swallows it and stays on top.
    expect(nav.handleBack()).toBe(true);
    expect(nav.top?.kind).toBe('dialog');
    // Calling `back` directly closes the dialog whatever its flags say; they bind only the user's
    // back action and barrier taps.
    nav.back('done');
    await expect(blocking).resolves.toBe('done');
    void nav.dialog(() => <p>ask</p>);
    expect(nav.handleBack()).toBe(true);
    expect(names()).toEqual(['/a', '/b']);
    expect(nav.handleBack()).toBe(true);
    expect(names()).toEqual(['/a']);
    // One page is left, so nothing can be closed, and false tells the caller that the back action
    // is still unhandled.
    expect(nav.handleBack()).toBe(false);
  });

  it('closes a dialog on a barrier tap only when it allows that', () => {
    void nav.toNamed('/a');
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.dialog(() => <p>fixed</p>, { barrierDismissible: false, name: 'fixed' }));
    const barrier = () => document.querySelector('[data-dialog] .nav-barrier') as HTMLElement;
    fireEvent.click(barrier());
    expect(nav.top?.kind).toBe('dialog');
    act(() => nav.back());
    act(() => void nav.dialog(() => <p>loose</p>));
    fireEvent.click(barrier());
    expect(nav.top?.name).toBe('/a');
  });

  it('keeps currentPage and currentRoute on the top page beneath dialogs', () => {
    void nav.toNamed('/a');
    void nav.dialog(() => null);
    // The top entry is the dialog by now; `currentRoute` looks past it to the page.
    expect(nav.currentRoute).toBe('/a');
  });
});

describe('page back handlers', () => {
  it('lets the top page consume the back action', () => {
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    nav.top!.onBack = () => true;
    expect(nav.handleBack()).toBe(true);
    expect(nav.stack.map((e) => e.name)).toEqual(['/a', '/b']);
    // A handler that answers false declines, and the navigator goes on to pop the page itself;
    // `handleBack` still answers true because something closed.
    nav.top!.onBack = () => false;
    expect(nav.handleBack()).toBe(true);
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
  });
});

/**
 * Lets a test choose when a lazy page's code arrives, so the loading state can be examined first.
 * A promise runs its executor synchronously, so `resolve` is already set when this returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Visible texts for both states, which the assertions need: the host's default loading state draws
 * nothing at all.
 */
const states: PageStates = {
  loading: () => <p>loading</p>,
  failed: ({ entry, back }) => (
    <div role="alert">
      <p>failed {entry.name}</p>
      <button type="button" aria-label="返回" onClick={back} />
    </div>
  ),
};

/**
 * The binding comes in the same object as the page, so it can't run before the code has been
 * fetched.
 */
const withController: LoadedPage = {
  page: WithController,
  binding: { dependencies: () => Get.lazyPut(PageController, () => new PageController()) },
};

/**
 * Throws on each render, so React's second attempt fails as well and the error reaches the page's
 * boundary.
 */
function Throwing(): never {
  throw new Error('boom');
}

describe('lazy and failing pages', () => {
  const layer = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;

  it('opens a lazy page at once, shows it once its code came and runs its binding then; later opens are instant', async () => {
    const code = deferred<LoadedPage>();
    const load = vi.fn(() => code.promise);
    nav.setRoutes([...routes, { name: '/lazy', load }]);
    void nav.toNamed('/a');
    render(<NavigatorHost navigator={nav} states={states} />);
    act(() => void nav.toNamed('/lazy'));
    expect(nav.top?.name).toBe('/lazy');
    expect(screen.getByText('loading')).toBeTruthy();
    expect(Get.isRegistered(PageController)).toBe(false);

    await act(async () => code.resolve(withController));
    act(() => vi.advanceTimersByTime(300)); // React holds a fallback at least this long
    expect(screen.getByText('with controller')).toBeTruthy();
    expect(made).toEqual([]); // the binding's declaration was used
    const c = Get.find(PageController);
    act(() => {
      nav.back();
      vi.advanceTimersByTime(1000);
    });
    expect(c.closed).toBe(true);

    // This `act` is synchronous and no promise is awaited, so the page can be there at once only
    // if the navigator kept the code from the first open.
    act(() => void nav.toNamed('/lazy'));
    expect(screen.getByText('with controller')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('runs no binding for a lazy page closed before its code came', async () => {
    const code = deferred<LoadedPage>();
    nav.setRoutes([...routes, { name: '/lazy', load: () => code.promise }]);
    void nav.toNamed('/a');
    render(<NavigatorHost navigator={nav} states={states} />);
    act(() => void nav.toNamed('/lazy'));
    act(() => nav.back());
    // The code arrives after `back` but before the clock moves, while the page is still leaving. A
    // binding run now would register a controller for a page that is already off the stack.
    await act(async () => code.resolve(withController));
    act(() => vi.advanceTimersByTime(1000));
    expect(Get.isRegistered(PageController)).toBe(false);
    expect(screen.queryByText('with controller')).toBeNull();
  });

  it.each<[string, GetPage]>([
    ['a page that throws', { name: '/bad', page: Throwing }],
    ['a page whose code cannot be fetched', { name: '/bad', load: () => Promise.reject(new Error('chunk fetch failed')) }],
    ['a lazy page that throws', { name: '/bad', load: async () => ({ page: Throwing }) }],
  ])('shows %s failed in its own place; its back arrow closes it and the page beneath goes on', async (_, bad) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.setRoutes([...routes, bad]);
    void nav.toNamed('/a');
    render(<NavigatorHost navigator={nav} states={states} />);
    fireEvent.click(screen.getByText('/a:0:'));
    await act(async () => void nav.toNamed('/bad'));
    expect(screen.getByRole('alert').textContent).toContain('failed /bad');
    // React logs errors through `console.error` too. The filter keeps the boundary's own line,
    // which starts with its label "page /bad", and expects it once for one failure.
    const ours = logged.mock.calls.filter(([m]) => typeof m === 'string' && m.startsWith('page /bad failed'));
    expect(ours).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    act(() => vi.advanceTimersByTime(1000));
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
    expect(screen.queryByRole('alert')).toBeNull();
    // The count is still 1 from the tap made before the failure, so the page beneath was neither
    // rebuilt nor blocked.
    fireEvent.click(screen.getByText('/a:1:'));
    expect(screen.getByText('/a:2:')).toBeTruthy();
    act(() => void nav.toNamed('/e'));
    expect(nav.top?.name).toBe('/e');
  });

  it('tries a failed fetch again on the next open', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn<() => Promise<LoadedPage>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ page: Counter });
    nav.setRoutes([...routes, { name: '/lazy', load }]);
    void nav.toNamed('/a');
    render(<NavigatorHost navigator={nav} states={states} />);
    await act(async () => void nav.toNamed('/lazy'));
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => nav.back());
    // A rejected load must not be kept for the route, or one lost connection would leave the page
    // failing on each later open.
    await act(async () => void nav.toNamed('/lazy'));
    expect(screen.getByText('/lazy:0:')).toBeTruthy();
  });

  it('opens the bottom page again, rather than leaving an empty app, when its back arrow is used', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn<() => Promise<LoadedPage>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ page: Counter });
    nav.setRoutes([...routes, { name: '/home', load }]);
    render(<NavigatorHost navigator={nav} states={states} />);
    await act(async () => void nav.offAllNamed('/home?id=4'));
    // The failed page is the bottom of the stack and its route is in the table, so
    // `closeFailedPage` opens the name again with the same parameters and doesn't remove the
    // entry. That is why the new page still shows id 4.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
    expect(screen.getByText('/home:0:4')).toBeTruthy();
  });

  it('preloads every lazy route once, in idle time, then the extra code it was given; a failure is logged and the rest still load', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    const good = vi.fn(async () => ({ page: Counter }));
    const bad = vi.fn(() => Promise.reject(new Error('offline')));
    const order: string[] = [];
    // Each load that succeeds writes its name down, so `order` shows that the routes go before the
    // code added through `preloadToo`.
    good.mockImplementation(async () => (order.push('route'), { page: Counter }));
    nav.setRoutes([...routes, { name: '/x', load: bad }, { name: '/y', load: good }, { name: '/z', load: good }]);
    nav.preloadToo('sheet page', async () => void order.push('sheet page'));
    nav.preloadToo('broken piece', () => Promise.reject(new Error('offline')));
    const idle = vi.fn(() => Promise.resolve());
    await nav.preloadAll(idle);
    expect(bad).toHaveBeenCalledTimes(1);
    expect(good).toHaveBeenCalledTimes(1); // "/z" shares the code of "/y"
    expect(order).toEqual(['route', 'sheet page']);
    // One idle wait comes before each load: "/x", the loader shared by "/y" and "/z", the sheet
    // page and the broken piece make four.
    expect(idle).toHaveBeenCalledTimes(4);
    expect(logged).toHaveBeenCalledWith('preload of /x failed: Error: offline');
    expect(logged).toHaveBeenCalledWith('preload of broken piece failed: Error: offline');

    void nav.toNamed('/a');
    render(<NavigatorHost navigator={nav} states={states} />);
    act(() => void nav.toNamed('/z?id=3'));
    expect(screen.getByText('/z:0:3')).toBeTruthy();
  });

  it.each<[string, () => ReactNode]>([
    ['a sheet that throws', () => <Throwing />],
    ['a sheet whose lazy code cannot be fetched', () => createElement(lazy(() => Promise.reject(new Error('chunk fetch failed'))))],
  ])('shows %s failed in its own place; back and a tap beside it close it, and the page beneath goes on', async (_, render) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    void nav.toNamed('/a');
    // Inside this test `render` is the case's dialog builder and hides the library function, which
    // is therefore also imported as `render_`.
    render_(<NavigatorHost navigator={nav} states={states} />);
    fireEvent.click(screen.getByText('/a:0:'));
    // Not even a blocking sheet traps the user once it failed.
    for (const close of ['back', 'barrier'] as const) {
      await act(async () => void nav.dialog(render, { name: 'sheet', align: 'bottom', backDismissible: false, barrierDismissible: false }));
      expect(screen.getByRole('alert').textContent).toContain('出错了');
      // The dialog was opened with `backDismissible: false`; back works now because `onFailed`
      // gave the entry an `onBack` that closes it. The barrier tap works for a similar reason, as
      // the layer's `failed` state overrides `barrierDismissible`.
      if (close === 'back') act(() => void expect(nav.handleBack()).toBe(true));
      else fireEvent.click(document.querySelector('[data-dialog] .nav-barrier')!);
      act(() => vi.advanceTimersByTime(1000));
      expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
      expect(screen.queryByRole('alert')).toBeNull();
    }
    // One line for each round of the loop: a failure closed by back and another closed by the
    // barrier.
    expect(logged.mock.calls.filter(([m]) => typeof m === 'string' && m.startsWith('dialog sheet failed'))).toHaveLength(2);
    fireEvent.click(screen.getByText('/a:1:'));
    expect(screen.getByText('/a:2:')).toBeTruthy();
  });

  it('while the top page leaves, shows only the page beneath it', () => {
    void nav.toNamed('/a');
    render(<NavigatorHost navigator={nav} />);
    act(() => {
      void nav.toNamed('/b');
      vi.advanceTimersByTime(600);
    });
    act(() => {
      void nav.toNamed('/e');
      vi.advanceTimersByTime(600);
    });
    act(() => nav.back());
    expect(layer('/e').className).toContain('nav-leaving');
    // "/e" has left the stack, so the topmost settled page is "/b" and its id becomes
    // `coveredFrom`. Only "/a" has a lower id and is hidden; "/e", drawn above while it slides
    // out, lets "/b" show through.
    expect([layer('/a'), layer('/b'), layer('/e')].map((l) => l.style.visibility)).toEqual(['hidden', '', '']);
    act(() => vi.advanceTimersByTime(600));
    expect(layer('/e')).toBeNull();
    expect(layer('/a').style.visibility).toBe('hidden');
  });

  it('a page that replaces the whole stack is in view while it slides in', () => {
    void nav.toNamed('/a');
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.offAllNamed('/b'));
    expect(layer('/b').className).toContain('nav-entering');
    // The stack holds one page and it is still entering, so no settled page is found and
    // `coveredFrom` stays at -Infinity: nothing counts as covered.
    expect(layer('/b').style.visibility).toBe('');
    act(() => vi.advanceTimersByTime(600));
    expect(layer('/b').style.visibility).toBe('');
  });

  it('fades a page in over the one below, which stays in view until the fade ends', () => {
    void nav.toNamed('/a');
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.to(Counter, { name: '/faded', transition: 'fade', duration: 300 }));
    expect(layer('/faded').className).toContain('nav-fade nav-entering');
    expect(layer('/faded').style.animationDuration).toBe('300ms');
    // While "/faded" is entering, "/a" is still the topmost settled page and so isn't covered.
    // After 350 ms the 300 ms fade is over, "/faded" is active and "/a" is hidden.
    expect(layer('/a').style.visibility).toBe('');
    act(() => vi.advanceTimersByTime(350));
    expect(layer('/faded').className).not.toContain('nav-fade');
    expect(layer('/a').style.visibility).toBe('hidden');
    act(() => nav.back());
    expect(layer('/faded').className).toContain('nav-fade nav-leaving');
  });
});

describe('a page built ahead of its move', () => {
  const layer = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement | null;

  // `ready` is a count and not a flag, so a second `onReady` for a page that is staged first and
  // shown later would be noticed.
  class ReadyController extends Controller {
    ready = 0;
    closed = false;
    onReady() {
      this.ready++;
    }
    onClose() {
      this.closed = true;
    }
  }
  let readies: ReadyController[] = [];
  function ReadyPage() {
    useController(ReadyController, () => {
      const c = new ReadyController();
      readies.push(c);
      return c;
    });
    return <Counter />;
  }

  beforeEach(() => {
    readies = [];
    nav.setRoutes([...routes, { name: '/ready', page: ReadyPage }]);
  });

  it('is laid out hidden beneath the stack and is no part of it; the same move then shows that very page, entering', async () => {
    void nav.toNamed('/a');
    render(<NavigatorHost navigator={nav} />);
    let shown: Promise<unknown> | undefined;
    // The promise is kept for the end of the test: it settles when the page finally closes, not
    // when the staging is done.
    act(() => void (shown = nav.prepareNamed('/ready?id=1')));
    const built = layer('/ready')!;
    expect(built.style.visibility).toBe('hidden');
    expect(built.hasAttribute('inert')).toBe(true);
    expect(built.className).not.toContain('nav-entering');
    // The host puts the staged entry in front of the sorted list, so it is the first child and
    // everything else is drawn over it.
    expect(document.querySelector('.nav-root')!.firstElementChild).toBe(built);
    // The stack, the top, the current route and back know nothing of it.
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
    expect(nav.currentRoute).toBe('/a');
    expect(nav.handleBack()).toBe(false);
    // Its controller exists, but is ready only once the page shows.
    act(() => vi.advanceTimersByTime(1000));
    expect(readies).toHaveLength(1);
    expect(readies[0].ready).toBe(0);
    const button = built.querySelector('button')!;

    let opened: Promise<unknown> | undefined;
    // Name and parameters match those of the staged page, so the move takes that entry over and
    // builds nothing new.
    act(() => void (opened = nav.offAllNamed('/ready?id=1')));
    expect(nav.stack.map((e) => e.name)).toEqual(['/ready']);
    expect(nav.staged).toBeUndefined();
    // The very same DOM node: the layer keeps its entry's id as key and stays in one list, so
    // React carries it over with everything rendered inside. The button check below proves the
    // same for the page's content.
    expect(layer('/ready')).toBe(built);
    expect(built.querySelector('button')).toBe(button);
    expect(built.style.visibility).toBe('');
    expect(built.className).toContain('nav-rightToLeft nav-entering');
    expect(layer('/a')).toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    expect(built.className).not.toContain('nav-entering');
    expect(readies).toHaveLength(1);
    expect(readies[0].ready).toBe(1);
    // Whoever staged it and whoever opened it both get its result.
    act(() => void nav.toNamed('/b'));
    act(() => nav.until((e) => e.name === '/b'));
    // "/ready" lies beneath "/b" here; `remove` takes it out from under the top and hands 'done'
    // to both waiting callers.
    act(() => nav.remove(nav.stack[0], 'done'));
    await expect(shown).resolves.toBe('done');
    await expect(opened).resolves.toBe('done');
  });

  it('any other page move, other arguments or a reset discards it and closes what it made', async () => {
    void nav.toNamed('/a');
    render(<NavigatorHost navigator={nav} />);
    let staged: Promise<unknown> | undefined;
    act(() => void (staged = nav.prepareNamed('/ready?id=1')));
    act(() => void nav.offAllNamed('/ready?id=2'));
    await expect(staged).resolves.toBeUndefined();
    // The first controller belonged to the staged page with id 1, the second to the page opened
    // with id 2. No clock was advanced: a discarded page was never in view, so it goes without a
    // slide.
    expect(readies.map((c) => c.closed)).toEqual([true, false]);
    expect(document.querySelectorAll('[data-route="/ready"]')).toHaveLength(1);

    act(() => void nav.prepareNamed('/ready'));
    act(() => void nav.to(Counter, { name: '/pushed' }));
    expect(nav.staged).toBeUndefined();
    // The indexes follow the order in which ReadyPage was built: 0 and 1 above, 2 for the one that
    // this push discarded, 3 for the next one staged.
    expect(readies[2].closed).toBe(true);

    act(() => void nav.prepareNamed('/ready'));
    // Staging again replaces what was staged.
    act(() => void nav.prepareNamed('/e'));
    expect(readies[3].closed).toBe(true);
    act(() => nav.reset());
    expect(nav.staged).toBeUndefined();
    expect(layer('/e')).toBeNull();
    // A name not in the table stages nothing.
    await expect(nav.prepareNamed('/nowhere')).resolves.toBeUndefined();
    expect(nav.staged).toBeUndefined();
  });

  it('a dialog put up while it was being built (a gate) is not replaced with what it replaces: it stays above it', () => {
    void nav.toNamed('/a');
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.prepareNamed('/ready'));
    // A dialog is not a page move, so the staged page survives it, unlike the push in the test
    // before.
    act(() => void nav.dialog(() => <p>gate</p>, { backDismissible: false, barrierDismissible: false }));
    expect(nav.staged?.name).toBe('/ready');
    act(() => void nav.offAllNamed('/ready'));
    // The page was staged before the dialog opened. The move replaces "/a", which was there
    // earlier, and slips the page in below the dialog, so the gate still blocks whatever appears
    // behind it.
    expect(nav.stack.map((e) => `${e.kind}:${e.name}`)).toEqual(['page:/ready', 'dialog:dialog']);
    expect(screen.getByText('gate')).toBeTruthy();
    expect(layer('/a')).toBeNull();
    // The back action is consumed but closes nothing, since the gate kept its `backDismissible:
    // false` through the move.
    expect(nav.handleBack()).toBe(true);
    expect(nav.top?.kind).toBe('dialog');
  });

  it('a lazy page fetches its code and runs its binding while staged', async () => {
    const code = deferred<LoadedPage>();
    const load = vi.fn(() => code.promise);
    nav.setRoutes([...routes, { name: '/lazy', load }]);
    void nav.toNamed('/a');
    render(<NavigatorHost navigator={nav} states={states} />);
    act(() => void nav.prepareNamed('/lazy'));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => code.resolve(withController));
    // Fetching and binding don't wait for the page to be shown, so both are already done when the
    // move comes and only the motion is left.
    expect(Get.isRegistered(PageController)).toBe(true);
    act(() => void nav.offAllNamed('/lazy'));
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByText('with controller')).toBeTruthy();
    // Still the single call from `prepareNamed`: showing the staged page fetches nothing again.
    expect(load).toHaveBeenCalledTimes(1);
    expect(made).toEqual([]); // the binding's declaration was used
  });

});
