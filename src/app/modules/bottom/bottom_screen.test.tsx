/*
 * Checks the main screen through the real navigator: each test enters "/bottom", taps tabs or
 * changes store values, and reads the result from rendered roles and labels. Fake timers drive the
 * route transition, while the user request and two of the tab pages are replaced. The navigator
 * and the registry are shared between tests, so the teardown leaves the route before real timers
 * return.
 */
import { runInAction } from 'mobx';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { Nav } from '@/framework/navigator';
import { NavigatorHost } from '@/framework/NavigatorHost';
import { Get } from '@/framework/registry';
import { installPlatform, type Haptics } from '@/platform';
import { UserDto } from '@/app/data/user/user_dto';
import { NotifyController } from '@/app/modules/message_screen/websocket/controller/NotifyController';
import { MessageController } from '@/app/modules/message_screen/websocket/controller/MessageController';
import { MessageListController } from '@/app/modules/message_screen/websocket/controller/MessageListController';
import { MessageStatusController } from '@/app/modules/message_screen/websocket/controller/MessageStatusController';
import { UserStatusController } from '@/app/modules/message_screen/websocket/controller/UserStatusController';
import { fakes } from '@/test/fakes';
import { BottomScreenController } from './bottom_screen_controller';
import { BottomScreen } from './bottom_screen';

// The square tab with state of its own, to see that switching tabs keeps it.
vi.mock('@/app/modules/square/square_screen', () => ({
  // State from `useState` is lost on unmount, so the count tells a hidden page from a remounted
  // one. `vi.mock` is hoisted above the imports, yet `useState` can be used here because it is
  // read only when the component renders.
  SquareScreen: function SquareWithState() {
    const [likes, setLikes] = useState(0);
    return (
      <button type="button" onClick={() => setLikes(likes + 1)}>
        赞 {likes}
      </button>
    );
  },
}));

// The activity tab's lists would fetch from a backend this test does not run.
vi.mock('@/app/modules/activity/activity_screen', () => ({ ActivityScreen: () => <p>活动列表</p> }));

const stores = [NotifyController, MessageController, MessageListController, MessageStatusController, UserStatusController];

const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Returns the labels of all selected tabs, so comparing with a one-element array also proves that
 * no second tab is selected.
 */
const selectedLabels = () => screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.getAttribute('aria-label'));
// By its label: a hidden panel is aria-hidden, and so has no accessible name to find it by.
const panel = (label: string) => {
  const found = screen.getAllByRole('tabpanel', { hidden: true }).find((p) => p.getAttribute('aria-label') === label);
  if (!found) throw new Error(`no tab panel ${label}`);
  return found;
};

/**
 * Only the selection click varies between tests; the two impacts resolve at once and just complete
 * the interface.
 */
const clicking = (selectionClick: () => Promise<void>): Haptics => ({ selectionClick, lightImpact: async () => {}, mediumImpact: async () => {} });

/** Opens "/bottom" and lets its entry settle; the square tab's code, fetched on demand, arrives in between. */
async function enterBottom() {
  render(<NavigatorHost navigator={Nav} />);
  act(() => void Nav.offAllNamed('/bottom'));
  // The async form lets promise callbacks run between timers, which the on-demand import needs.
  // The 1000 ms equal the route's `transitionDuration`.
  await act(() => vi.advanceTimersByTimeAsync(1000));
}

describe('BottomScreen', () => {
  let profileLoads: ReturnType<typeof vi.spyOn>;


  beforeEach(() => {
    // The profile tab loads the user at once; no backend runs here, and a request
    // left open under fake timers is cut when the page goes ("socket hang up").
    profileLoads = vi.spyOn(UserDto, 'getUserInfo').mockResolvedValue(null);
    // Installed before any navigation, so the transition's timers are fake ones that the tests can
    // advance.
    vi.useFakeTimers();
    Nav.setRoutes([
      { name: '/bottom', page: BottomScreen, transition: 'size', transitionDuration: 1000 },
      { name: '/get-started', page: () => <p>登录</p> },
      { name: '/SPLASH', page: () => null },
    ]);
  });
  afterEach(() => {
    // The order matters: leaving the route may start timers, which must run while they are still
    // fake, and only then do real timers come back.
    act(() => void Nav.offAllNamed('/SPLASH'));
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('entering "/bottom" starts the session, and leaving it discards the controller but not the stores', async () => {
    await enterBottom();
    expect(Get.isRegistered(BottomScreenController)).toBe(true);
    for (const s of stores) expect(Get.isRegistered(s), s.name).toBe(true);
    expect(profileLoads).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual(['活动', '广场', '消息', '我的']);
    expect(selectedLabels()).toEqual(['活动']);

    act(() => void Nav.offAllNamed('/get-started'));
    act(() => vi.advanceTimersByTime(1000));
    expect(Get.isRegistered(BottomScreenController)).toBe(false);
    expect(Get.isRegistered(NotifyController)).toBe(true);
  });

  it('clicks on every tap but switches only to another tab', async () => {
    await enterBottom();
    let switches = 0;
    // Counts changes of the value, not taps. 活动 is already selected, so tapping it adds nothing,
    // and the two taps on 消息 add one between them.
    Get.find(BottomScreenController).selectedTab.listen(() => switches++);
    fireEvent.click(tab('活动'));
    expect(fakes().haptics.calls).toEqual(['selection']);
    expect(switches).toBe(0);

    fireEvent.click(tab('消息'));
    fireEvent.click(tab('消息'));
    expect(fakes().haptics.calls).toEqual(['selection', 'selection', 'selection']);
    expect(switches).toBe(1);
    expect(selectedLabels()).toEqual(['消息']);
    // On the shown panel the attribute is absent rather than "false", because the screen passes
    // `undefined` for it.
    expect(panel('消息').hasAttribute('aria-hidden')).toBe(false);
    expect(panel('活动').getAttribute('aria-hidden')).toBe('true');
    // Without `hidden: true` the query finds only accessible panels, so a single result means the
    // other three are hidden.
    expect(screen.getAllByRole('tabpanel').map((p) => p.getAttribute('aria-label'))).toEqual(['消息']);
  });

  it('logs a failing tap and keeps the selection; a failing click alone still switches', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await enterBottom();
    // This click throws before there is a promise to catch, so the controller's `try` block
    // abandons the tap before the selection is written.
    installPlatform({
      haptics: clicking(() => {
        throw new Error('no motor');
      }),
    });
    fireEvent.click(tab('广场'));
    expect(log).toHaveBeenCalledWith('Bottom navigation tap error: Error: no motor');
    expect(selectedLabels()).toEqual(['活动']);

    // Here the click returns a promise that rejects later, so the selection has already changed by
    // the time the error is logged.
    installPlatform({ haptics: clicking(() => Promise.reject(new Error('busy'))) });
    fireEvent.click(tab('广场'));
    expect(selectedLabels()).toEqual(['广场']);
    // An empty async `act` gives the rejection's handler a chance to run before the log is
    // checked.
    await act(async () => {});
    expect(log).toHaveBeenCalledWith('Bottom navigation tap error: Error: busy');
  });

  it('consumes the back press and closes nothing', async () => {
    await enterBottom();
    // Copied, because comparing the live array with itself would hide a change made in place.
    const before = [...Nav.stack];
    expect(Nav.handleBack()).toBe(true);
    // Lets a transition's worth of time pass, so that a delayed close would show up in the stack.
    act(() => vi.advanceTimersByTime(1000));
    expect(Nav.stack).toEqual(before);
    expect(Nav.currentRoute).toBe('/bottom');
  });

  it('keeps every page mounted, with its state, across switches', async () => {
    await enterBottom();
    // The square's code arrives in a chunk of its own.
    await act(async () => {});
    expect(screen.getAllByRole('tabpanel', { hidden: true })).toHaveLength(4);
    fireEvent.click(tab('广场'));
    const likes = within(panel('广场')).getByRole('button');
    fireEvent.click(likes);
    fireEvent.click(likes);
    fireEvent.click(tab('我的'));
    expect(panel('广场').className).toContain('bottom-page-hidden');
    expect(within(panel('我的')).getByRole('heading', { name: '我的认证' })).toBeTruthy();
    fireEvent.click(tab('广场'));
    // `toBe` compares the DOM node itself, so a remounted button would fail here even if its text
    // were the same.
    expect(within(panel('广场')).getByRole('button')).toBe(likes);
    expect(likes.textContent).toBe('赞 2');
  });

  it('shows the unseen total on the messages tab, "99+" from 100, nothing at 0', async () => {
    await enterBottom();
    const messages = tab('消息');
    const notify = Get.find(NotifyController);
    // `textContent` joins the badge and the label, and the badge comes first in the button: a
    // count of 7 reads "7消息".
    expect(messages.textContent).toBe('消息');
    act(() => runInAction(() => (notify.gcUnSeeCount.value = 7)));
    expect(messages.textContent).toBe('7消息');
    // The first counter still holds 7; the 120 added here is enough to take the total past 99.
    act(() => runInAction(() => (notify.focuseUnSeeCount.value = 120)));
    expect(messages.textContent).toBe('99+消息');
    act(() =>
      runInAction(() => {
        // Both counters are cleared in one action, so observers never see the state in which only
        // one of them is 0.
        notify.gcUnSeeCount.value = 0;
        notify.focuseUnSeeCount.value = 0;
      }),
    );
    expect(messages.textContent).toBe('消息');
    expect(tab('广场').textContent).toBe('广场');
  });
});
