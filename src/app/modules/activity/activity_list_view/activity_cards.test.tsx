/*
 * Renders the three activity card variants on records built by `activityRecord` and checks the
 * drawn text, the requests sent and the page on top of `Nav`. `api.answer` sets the reply and
 * `api.seen` keeps the requests, while `feedback` collects toasts and overlay calls, so a test
 * sets its answer first, taps, then reads these logs. The viewer is signed in before each test,
 * because the plain card drops its whole bottom section when the viewer is the organiser.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Nav } from '@/framework/navigator';
import { useLoopbackApi } from '@/test/loopback';
import { useFeedback } from '@/test/feedback';
import { activityRecord, userJson } from '@/test/activity_records';
import { UserDto } from '@/app/data/user/user_dto';
import { getUserMata } from '@/app/components/common';
import { blue00, pinColor03 } from '@/app/theme/app_colors';
import { ActivityListView } from './activity_list_view';
import { ActivityListViewMy } from './activity_list_view_my';
import { ActivityListViewInvite } from './activity_list_view_invite';
import { CARD_TINTS, cardTint } from './activity_list_view_base';
import { px } from '@/test/units';

// The activity cards over one shared record: what each variant shows and sends.
const api = useLoopbackApi();
const feedback = useFeedback();

const ME = 7;
const user = userJson;
const activity = activityRecord;

beforeEach(async () => {
  // Viewer 7 is not the default record's organiser, user 3, so `isMyActivity()` is false unless a
  // test passes `userDto: user(ME)`.
  await UserDto.initUserInfo(UserDto.fromJson(user(ME)));
});

const joins = () => api.seen.filter((s) => s.url.endsWith('/join'));

describe('ActivityListView', () => {
  it("shows the organiser and applies once: 申请加入 → 参与成功 → 已申请, and 已申请 sends nothing", async () => {
    api.answer = () => [200, user(ME)];
    const a = activity();
    render(<ActivityListView activity={a} />);
    const card = screen.getByRole('group', { name: '周末火锅局' });
    expect(within(card).getByText('用户3')).toBeTruthy();
    expect(within(card).getByText('女·26岁·设计师')).toBeTruthy();
    expect(within(card).getByText('05月12日 14-18点')).toBeTruthy();
    expect(within(card).getByRole('separator')).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '申请加入' })));
    // The tap handler does not wait for `joinActivity`, so the new label is polled for instead of
    // read straight after the click.
    await vi.waitFor(() => expect(screen.getByRole('button', { name: '已申请' })).toBeTruthy());
    expect(feedback.toasts).toEqual(['参与成功']);
    expect(joins()).toHaveLength(1);
    // Read from the object handed to the card: the join has to change that record in place, or the
    // button would not follow.
    expect(a.participator.map((u) => u.id)).toEqual([ME]);
    // The tap on the button did not open the card.
    expect(Nav.top).toBeUndefined();

    // The button keeps its `onPressed` after applying; the `canJoin()` check inside it is what
    // holds back a second request.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '已申请' })));
    // A request that must not happen cannot be awaited, so a stray one gets 50 ms to reach
    // `api.seen` before the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(joins()).toHaveLength(1);
  });

  it('keeps the summary chip of an organiser who told nothing about themselves, empty, as a post card does', () => {
    render(<ActivityListView activity={activity({ userDto: { ...user(3), sex: 0, age: 0, work: '' } })} />);
    const chip = within(screen.getByRole('group', { name: '周末火锅局' })).getByTestId('user-chip');
    expect(chip.textContent).toBe('');
  });

  it("shows nothing under the pictures on the viewer's own activity; a tap opens the detail with the same record", () => {
    const mine = activity({ userDto: user(ME) });
    render(<ActivityListView activity={mine} />);
    const card = screen.getByRole('group', { name: '周末火锅局' });
    // `BottomSection` returns null for the organiser, which takes away divider, avatar, name and
    // apply button together.
    expect(within(card).queryByRole('separator')).toBeNull();
    expect(within(card).queryAllByRole('button')).toHaveLength(0);
    expect(within(card).queryByText('用户7')).toBeNull();
    act(() => fireEvent.click(card));
    expect(Nav.top?.name).toBe('ActivityDetail');
    // `toBe` compares identity: the detail page must get this very object, since a copy would
    // leave the card behind when the page changes something.
    expect(Nav.top?.arguments).toBe(mine);
  });

  it('shows the error box in the picture slot when there are no images', async () => {
    const { container } = render(<ActivityListView activity={activity({ activityImgUrls: [] })} />);
    // The empty URL reaches the picture, which the browser fails (happy-dom draws nothing, so the failure is sent here).
    await vi.waitFor(() => expect(container.querySelector('.alv-picture img')).not.toBeNull());
    fireEvent.error(container.querySelector('.alv-picture img')!);
    expect(container.querySelector('.alv-picture [data-state="error"]')).not.toBeNull();
  });

  it('takes a stable tint from the id', () => {
    // For 42 the hash is 52 * 31 + 50 = 1662, from the codes of "4" and "2"; 1662 % 8 picks slot
    // 6.
    expect(cardTint(42)).toBe(cardTint(42));
    expect(new Set(Array.from({ length: 50 }, (_, i) => cardTint(i))).size).toBeGreaterThan(3);
    for (let i = 0; i < 20; i++) expect(CARD_TINTS).toContain(cardTint(i));
  });
});

describe('getUserMata', () => {
  // Sex 1 alone gets blue; an unset sex of 0 falls in with 2.
  it.each([
    [1, blue00],
    [2, pinColor03],
    [0, pinColor03],
  ])('sex %i is drawn on %s', (sex, fill) => {
    render(<>{getUserMata('男·30岁', sex)}</>);
    expect(screen.getByText('男·30岁').style.background.toUpperCase()).toBe(fill.toUpperCase());
  });
});

describe('ActivityListViewMy', () => {
  // Nine applicants pass the cap of `MAX_AVATARS`: six avatars are drawn, but the text still
  // counts all nine.
  it.each([
    [0, 0, '暂无人申请'],
    [6, 6, '6人邀约'],
    [9, 6, '9人邀约'],
  ])('with %i applicants shows %i avatars and %s', (n, shown, text) => {
    const a = activity({ participator: Array.from({ length: n }, (_, i) => user(100 + i)) });
    render(<ActivityListViewMy activity={a} />);
    expect(screen.getByText(text)).toBeTruthy();
    const box = screen.queryByTestId('applicant-avatars');
    // With no applicants the card draws the text alone, so there is no avatar box for the checks
    // below.
    if (n === 0) return expect(box).toBeNull();
    expect(within(box!).getAllByRole('button', { name: '头像' })).toHaveLength(shown);
    // 10 units an avatar and 10 more: 70 units on the 360 px phone.
    expect(px(box!.style.width)).toBe(64.62);
  });

  it('reads 已匹配 after a match on the same record', async () => {
    api.answer = () => [200, {}];
    const applicant = UserDto.fromJson(user(101));
    const a = activity({ userDto: user(ME), participator: [user(101)] });
    render(<ActivityListViewMy activity={a} />);
    expect(screen.getByText('未开始')).toBeTruthy();
    // The match is made on the record itself, not through the card, so the new chip can come only
    // from the card observing it.
    await act(async () => void (await a.matchWithUser(applicant)));
    expect(screen.getByText('已匹配')).toBeTruthy();
    expect(api.seen.map((s) => s.url)).toEqual(['/activity/42/match/101']);
  });
});

describe('ActivityListViewInvite', () => {
  // Puts a named dialog on the stack, so a test can tell whether the card's `Nav.back()` closed
  // it.
  const inviteSheet = () => void Nav.dialog(() => <p>邀请</p>, { name: 'invite-sheet' });

  // Any stat but 0 returns before `showLoad()`, hence no request, no overlay, no toast, and the
  // sheet stays open.
  it.each([1, 2, 3])('does nothing when stat is %i', async (stat) => {
    inviteSheet();
    render(<ActivityListViewInvite activity={activity({ stat })} userId={55} />);
    await act(async () => fireEvent.click(screen.getByRole('group', { name: '周末火锅局' })));
    await new Promise((r) => setTimeout(r, 50));
    expect(api.seen).toHaveLength(0);
    expect([feedback.toasts, feedback.overlay]).toEqual([[], []]);
    expect(Nav.top?.name).toBe('invite-sheet');
  });

  // The 409 makes `inviteToActivity` throw, which leads to the failure toast; `Nav.back()` stands
  // after the try block, so both rows end with the sheet closed.
  it.each([
    [200, '邀请对方参加活动成功，请等待对方回应!'],
    [409, '邀请失败，稍后重试'],
  ])('an open one invites (answer %i), says %s and closes the sheet', async (status, text) => {
    api.answer = () => [status, {}];
    inviteSheet();
    render(<ActivityListViewInvite activity={activity()} userId={55} />);
    await act(async () => fireEvent.click(screen.getByRole('group', { name: '周末火锅局' })));
    await vi.waitFor(() => expect(feedback.toasts).toEqual([text]));
    // One dismiss per load on either path; without it the loading overlay would stay up.
    expect(feedback.overlay).toEqual(['load', 'dismiss']);
    expect(api.seen.map((s) => s.url)).toEqual(['/activity/42/invite/55']);
    await vi.waitFor(() => expect(Nav.top).toBeUndefined());
  });
});
