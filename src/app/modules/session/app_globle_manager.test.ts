/*
 * Runs the start and the end of a signed-in session against fakes for permissions, location,
 * secure storage and the socket. The set-up leaves a stored token and "/bottom" as the only page,
 * with the clock faked before any session starts. closeToStartPage clears the session first and
 * only schedules the change to login, so the tests check the two halves separately, moving the
 * clock by 1000 ms in between.
 */
import { Controller } from '@/framework/controller';
import { Get } from '@/framework/registry';
import { Nav } from '@/framework/navigator';
import { TokenInfo } from '@/app/data/user/token_info';
import { ports, resetPorts } from '@/app/data/ports';
import { NotifyController } from '@/app/modules/message_screen/websocket/controller/NotifyController';
import { MessageController } from '@/app/modules/message_screen/websocket/controller/MessageController';
import { MessageListController } from '@/app/modules/message_screen/websocket/controller/MessageListController';
import { MessageStatusController } from '@/app/modules/message_screen/websocket/controller/MessageStatusController';
import { UserStatusController } from '@/app/modules/message_screen/websocket/controller/UserStatusController';
import { closeToStartPage, initApp } from './app_globle_manager';
import { fakes } from '@/test/fakes';

const stores = [NotifyController, MessageController, MessageListController, MessageStatusController, UserStatusController];

class PageController extends Controller {}

describe('session set-up and tear-down', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    Nav.setRoutes([
      { name: '/bottom', page: () => null },
      { name: '/get-started', page: () => null },
      { name: '/other', page: () => null },
    ]);
    void Nav.offAllNamed('/bottom');
    await TokenInfo.updateTokenInfo(new TokenInfo('s.t.x', 'a'));
  });
  afterEach(() => {
    // Fires what is still scheduled while the clock is fake, so a pending page change cannot carry
    // over into the next test.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('initApp registers the five stores, hands them to the records and opens the link without waiting for the location', async () => {
    fakes().permissions.state.locationWhenInUse = 'granted';
    // initApp starts the link and does not await the location, so this open promise must not hold
    // anything up.
    fakes().location.position = new Promise(() => {}); // never answers
    resetPorts();
    initApp();
    for (const s of stores) expect(Get.isRegistered(s)).toBe(true);
    expect(ports.stores.notify()).toBe(Get.find(NotifyController));
    // The link appears some time after initApp has returned, hence the polling; with fake timers
    // on, vi.waitFor moves the clock itself.
    await vi.waitFor(() => expect(fakes().socket.links).toHaveLength(1));
    expect(fakes().socket.last.sessionToken).toBe('s.t.x');
  });

  it('closeToStartPage clears the token, closes the link with 1000, empties the registry and shows login alone after 1 s', async () => {
    initApp();
    await vi.waitFor(() => expect(fakes().socket.links).toHaveLength(1));
    fakes().socket.last.open();
    // Put without `permanent`, unlike the five stores, so the check below covers both kinds of
    // registration.
    Get.put(new PageController());
    void Nav.toNamed('/other');
    await closeToStartPage();
    expect(await TokenInfo.getTokenInfo()).toBeNull();
    expect(fakes().socket.last.closedWith).toBe(1000);
    for (const s of [...stores, PageController]) expect(Get.isRegistered(s)).toBe(false);
    // Both pages are still there: the teardown has finished, but the route change sits in a 1000
    // ms timer.
    expect(Nav.stack.map((e) => e.name)).toEqual(['/bottom', '/other']);
    vi.advanceTimersByTime(1000);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/get-started']);
  });

  it('goes on to login when a step throws, and twice in a row still leaves login alone', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    initApp();
    fakes().secure.failNext = new Error('keystore locked');
    await closeToStartPage();
    // The clock has not moved between the calls, so two page changes are now pending and the
    // single advance below fires both.
    await closeToStartPage();
    expect(Get.isRegistered(NotifyController)).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/get-started']);
  });
});
