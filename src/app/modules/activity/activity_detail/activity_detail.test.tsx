/*
 * Drives the detail page and the applicant page through real navigation and checks what the user
 * sees, which requests leave and what the record holds afterwards. Each test builds its own
 * record, opens it with openDetail and taps by accessible name. The signed-in user is fixed, so
 * the record's userDto decides whether a test sees the organiser's side or a visitor's. Server
 * replies are set through api.answer before the tap that needs them, and toasts are compared as
 * whole lists so an extra one fails too.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Nav } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { renderAppHost } from '@/test/app_host';
import { useLoopbackApi } from '@/test/loopback';
import { useFeedback } from '@/test/feedback';
import { activityRecord, userJson } from '@/test/activity_records';
import { ActivityDto } from '@/app/data/activity/activity_dto';
import { ActivityNotify } from '@/app/data/activity/activity_notify';
import { UserDto } from '@/app/data/user/user_dto';
import { ActivityDetail } from './activity_detail';
import { ActivityDetailController } from './activity_detail_controller';

// The detail page and the applicant page over one record, on the real stack; requests go to a loopback server.
const api = useLoopbackApi();
const feedback = useFeedback();
// Requests share a busy machine: wait for what shows, as long as it takes.
const eventually = <T,>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 10_000 });

/**
 * ME and ORGANISER must differ: a default record belongs to user 3, so user 7 sees it as a
 * visitor.
 */
const ME = 7;
const ORGANISER = 3;
const user = userJson;
/**
 * The given fields are spread last and replace the defaults, for example userDto to make the
 * signed-in user the organiser.
 */
const activity = (fields: Record<string, unknown> = {}) =>
  activityRecord({ detail: '一起吃火锅', userDto: user(ORGANISER), activityImgUrls: ['/p/1.png#1.5', '/p/2.png'], poiDto: { name: '海底捞', address: '西湖区' }, ...fields });

/**
 * Matches on the end of the URL, so "/join" finds "/activity/42/join" but "/activity/42" does not
 * count that request.
 */
const calls = (suffix: string) => api.seen.filter((s) => s.url.endsWith(suffix));
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Pages lower in the stack can stay mounted, so several main elements may exist; the last one is
 * taken as the top page.
 */
const page = () => screen.getAllByRole('main').at(-1)!;

/**
 * Returns the stack entry of the new page, which tests need to remove that very page or to look
 * into its scope.
 */
async function openDetail(a: ActivityDto) {
  await act(async () => void Nav.to(ActivityDetail, { name: 'ActivityDetail', arguments: a, transition: 'none' }));
  return Nav.currentPage!;
}

// The user is set before the host renders, so ownership and the join state are already decided
// against user 7 when a page is first built.
beforeEach(async () => {
  await UserDto.initUserInfo(UserDto.fromJson(user(ME)));
  renderAppHost();
});

describe('ActivityDetail for another user', () => {
  it('shows the activity as handed over and applies once: 申请加入 → 参与成功 → 已申请 with the avatar and count', async () => {
    // Replies to the join request, the one request this test expects.
    api.answer = () => [200, user(ME)];
    const a = activity();
    await openDetail(a);
    expect(screen.getByRole('heading', { name: '活动详情' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '周末火锅局' })).toBeTruthy();
    expect(screen.getByText('05月12日 14-18点')).toBeTruthy();
    expect(screen.getByText('一起吃火锅')).toBeTruthy();
    expect(screen.getByTestId('state-pill').textContent).toBe('未开始');
    expect(screen.getByTestId('pictures').children).toHaveLength(2);
    expect(screen.getByText('海底捞')).toBeTruthy();
    expect(screen.getByText('没有人加入该活动')).toBeTruthy();
    expect(screen.queryByTestId('matched-avatar')).toBeNull();

    // The async act lets the updates that follow the tap settle before the next line looks at the
    // page.
    await act(async () => fireEvent.click(button('申请加入')));
    await eventually(() => expect(button('已申请')).toBeTruthy());
    expect(feedback.toasts).toEqual(['参与成功']);
    expect(screen.getByText('1人已加入')).toBeTruthy();
    // Searched within the participant list, so the name cannot be matched anywhere else on the
    // page.
    expect(within(screen.getByRole('list', { name: '参与者' })).getByText('用户7')).toBeTruthy();
    // Grey for a viewer who is not the organiser: not a way to the applicants.
    expect(screen.queryByRole('button', { name: /人已加入/ })).toBeNull();

    // The grey button can still be clicked; the canJoin check inside its handler keeps the count
    // of join requests at one.
    await act(async () => fireEvent.click(button('已申请')));
    expect(calls('/join')).toHaveLength(1);
    // The page never fetched the activity.
    expect(api.seen.map((s) => `${s.method} ${s.url}`)).toEqual(['POST /activity/42/join']);
  });

  it('keeps 申请加入 when applying fails', async () => {
    api.answer = () => [500, {}];
    const a = activity();
    await openDetail(a);
    await act(async () => fireEvent.click(button('申请加入')));
    await eventually(() => expect(feedback.toasts).toEqual(['操作失败，活动状态已刷新']));
    expect(button('申请加入')).toBeTruthy();
    // The participant is absent from the record after a failure, which is why the button still
    // offers to apply.
    expect(a.participator).toHaveLength(0);
  });

  it('shows 已申请 at once to a viewer who already applied, and no picture block without pictures', async () => {
    // User 7 is already among the participants, so canJoin is false at the first paint and no tap
    // is needed.
    await openDetail(activity({ participator: [user(ME)], activityImgUrls: [] }));
    expect(button('已申请')).toBeTruthy();
    expect(screen.queryByTestId('pictures')).toBeNull();
  });

  it('opens the user action sheet for the organiser behind 更多', async () => {
    // The default record belongs to user 3, so "更多" leads to the user actions and not to the
    // delete sheet.
    await openDetail(activity());
    act(() => fireEvent.click(button('更多')));
    const sheet = screen.getByRole('dialog', { name: '用户操作' });
    expect(within(sheet).getByRole('button', { name: '匿名举报' })).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: '加入黑名单' })).toBeTruthy();
  });

  it('closes itself after "该活动已删除" when the record is not displayed', async () => {
    await openDetail(activity({ display: false }));
    // The home page is what remains under the detail page once it has removed itself.
    await eventually(() => expect(Nav.currentPage?.name).toBe('/home'));
    expect(feedback.toasts).toEqual(['该活动已删除']);
    // The record's own display flag decides this; nothing is asked of the server.
    expect(api.seen).toEqual([]);
  });

  it('gives two open detail pages a controller each', async () => {
    const first = await openDetail(activity());
    const second = await openDetail(activity({ id: 43, content: '爬山' }));
    expect(within(page()).getByRole('heading', { name: '爬山' })).toBeTruthy();
    // Looks the controller up inside the scope of one page, so each entry yields its own. It gives
    // undefined once that scope no longer holds a controller.
    const ofPage = (e: typeof first) => Get.runAs(e.scope, () => Get.maybeFind(ActivityDetailController)?.activityDto.peek().id);
    expect([ofPage(first), ofPage(second)]).toEqual([42, 43]);
    // Closing the second page must drop its controller and leave the first page's in place, still
    // on activity 42.
    act(() => Nav.remove(second));
    await eventually(() => expect(ofPage(second)).toBeUndefined());
    expect(ofPage(first)).toBe(42);
  });
});

describe('ActivityDetail for the organiser', () => {
  // Same record with the signed-in user as organiser; further fields can still override it.
  const mine = (fields: Record<string, unknown> = {}) => activity({ userDto: user(ME), ...fields });

  it('has no bottom bar, and the blue applicant row opens the applicants of the same record even when nobody applied', async () => {
    const a = mine();
    await openDetail(a);
    expect(screen.queryByRole('button', { name: '申请加入' })).toBeNull();
    expect(screen.queryByRole('button', { name: '已申请' })).toBeNull();
    // With no applicants the count text is still a button for the organiser, which is the point of
    // this lookup.
    await act(async () => fireEvent.click(button('没有人加入该活动')));
    expect(Nav.currentPage?.name).toBe('AcceptActivity');
    // Identity matters here, not equality: the applicant page must work on the same object, or a
    // match made there would not reach the detail page.
    expect(Nav.currentPage?.arguments).toBe(a);
    expect(screen.getByRole('heading', { name: '申请列表' })).toBeTruthy();
    expect(within(screen.getByRole('list', { name: '申请人' })).queryAllByRole('listitem')).toHaveLength(0);
  });

  it('deletes through the sheet: 删除成功, the delete signal, and the page closes', async () => {
    await openDetail(mine());
    act(() => fireEvent.click(button('更多')));
    // The sheet and its confirm button share the name "删除", so the button is looked up inside the
    // dialog.
    await act(async () => fireEvent.click(within(screen.getByRole('dialog', { name: '删除' })).getByRole('button', { name: '删除' })));
    await eventually(() => expect(Nav.currentPage?.name).toBe('/home'));
    expect(feedback.toasts).toEqual(['删除成功']);
    // The signal carries the id of the deleted activity.
    expect(ActivityNotify._deleteActivity.peek()).toBe(42);
    expect(calls('/activity/42').map((s) => s.method)).toEqual(['DELETE']);
  });

  it('stays open when the server refuses the delete', async () => {
    // A 400 makes the delete fail with its own toast, and the page must then stay on top of the
    // stack.
    api.answer = () => [400, { message: 'started' }];
    const detail = await openDetail(mine());
    act(() => fireEvent.click(button('更多')));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '删除' })));
    await eventually(() => expect(feedback.toasts).toEqual(['非未开始状态无法删除']));
    expect(Nav.top).toBe(detail);
  });

  it('closes nothing when the delete is answered after the page was closed', async () => {
    // The assertion mark is needed because the variable is assigned inside the promise executor,
    // which runs when the delete is called. Calling it before the tap would fail.
    let answer!: (ok: boolean) => void;
    vi.spyOn(ActivityDto, 'deleteActivity').mockImplementation(() => new Promise<boolean>((r) => (answer = r)));
    const detail = await openDetail(mine());
    act(() => fireEvent.click(button('更多')));
    act(() => fireEvent.click(screen.getByRole('button', { name: '删除' })));
    // The page goes away while the delete is still pending, and another page takes the top before
    // the answer arrives.
    act(() => Nav.remove(detail));
    act(() => void Nav.to(() => <p>next</p>, { name: '/next', transition: 'none' }));
    await act(async () => answer(true));
    // A close that popped whatever is on top would remove "/next" here. Removing by entry leaves
    // both pages alone.
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home', '/next']);
  });
});

describe('AcceptActivity', () => {
  // The two applicants cover both looks of a row: user 5 has a full summary and a verification,
  // user 6 an empty avatar and no verification.
  const applicants = [user(5, { sex: 1, age: 30, work: '工程师', realAuthenticationDtos: [{ id: 1, type: 1 }] }), user(6, { avatar: '' })];
  const matches = () => api.seen.filter((s) => s.url.includes('/match/'));

  async function openApplicants(fields: Record<string, unknown> = {}) {
    const a = activity({ userDto: user(ME), participator: applicants, ...fields });
    await openDetail(a);
    // The lookup relies on exactly two participants, so a test that overrides participator with
    // another number would not find this button.
    await act(async () => fireEvent.click(button('2人已加入')));
    const rows = within(screen.getByRole('list', { name: '申请人' })).getAllByRole('listitem');
    return { a, rows };
  }

  it('accepts one applicant: one request, 匹配成功, that row 已通过 and the others refuse without a request', async () => {
    const { a, rows } = await openApplicants();
    expect(within(rows[0]).getByText('男·30岁·工程师')).toBeTruthy();
    expect(within(rows[0]).getByTitle('已认证')).toBeTruthy();
    // No avatar URL: nothing in its place; no verification: no badge.
    expect(within(rows[1]).queryByRole('button', { name: '头像' })).toBeNull();
    expect(within(rows[1]).queryByTitle('已认证')).toBeNull();

    await act(async () => fireEvent.click(within(rows[0]).getByRole('button', { name: '同意申请' })));
    await eventually(() => expect(within(rows[0]).getByRole('button', { name: '已通过' })).toBeTruthy());
    expect(feedback.toasts).toEqual(['匹配成功']);
    // The loading overlay opens once and is dismissed once around the match request.
    expect(feedback.overlay).toEqual(['load', 'dismiss']);
    expect(matches().map((s) => `${s.method} ${s.url}`)).toEqual(['POST /activity/42/match/5']);
    // Both parts of the match land on the opener's record: applicant 5 as matched and stat moved
    // from 0 to 1.
    expect([a.getMatched().id, a.stat]).toEqual([5, 1]);

    await act(async () => fireEvent.click(within(rows[1]).getByRole('button', { name: '同意申请' })));
    // The refusal is the latest toast, after the success one, and the request count below stays at
    // one.
    expect(feedback.toasts.at(-1)).toBe('活动已经匹配成功，无法再与他人匹配');
    expect(matches()).toHaveLength(1);

    // Back on the detail: the matched avatar is there, the pill keeps the text it was built with.
    act(() => fireEvent.click(within(page()).getByRole('button', { name: '返回' })));
    await eventually(() => expect(Nav.currentPage?.name).toBe('ActivityDetail'));
    expect(screen.getByTestId('matched-avatar')).toBeTruthy();
    expect(screen.getByTestId('state-pill').textContent).toBe('未开始');
    // The match is visible on the detail page without any GET, because both pages share the
    // record.
    expect(api.seen.filter((s) => s.method === 'GET')).toEqual([]);
  });

  it('shows 已通过 from the start for an activity that arrives matched, and refuses every other row', async () => {
    // applicants[1] is user 6, so the second row starts as accepted and the first row is the one
    // to be refused.
    const { rows } = await openApplicants({ matched: applicants[1], stat: 1 });
    expect(within(rows[1]).getByRole('button', { name: '已通过' })).toBeTruthy();
    await act(async () => fireEvent.click(within(rows[0]).getByRole('button', { name: '同意申请' })));
    expect(feedback.toasts).toEqual(['活动已经匹配成功，无法再与他人匹配']);
    // The avatar belongs to the detail page, which is still mounted beneath the applicant page.
    expect(screen.getAllByTestId('matched-avatar')).toHaveLength(1);
    expect(matches()).toEqual([]);
  });

  it('refuses "活动已超出匹配时间范围" without a request when the activity is past state 0', async () => {
    // Nobody is matched here; stat 2 alone causes the refusal, with a different toast from the
    // already matched case.
    const { rows } = await openApplicants({ stat: 2 });
    await act(async () => fireEvent.click(within(rows[0]).getByRole('button', { name: '同意申请' })));
    expect(feedback.toasts).toEqual(['活动已超出匹配时间范围']);
    expect(matches()).toEqual([]);
  });

  it('leaves the activity unmatched when the match fails', async () => {
    api.answer = () => [409, { message: 'taken' }];
    const { a, rows } = await openApplicants();
    await act(async () => fireEvent.click(within(rows[0]).getByRole('button', { name: '同意申请' })));
    await eventually(() => expect(feedback.toasts).toEqual(['操作失败，活动状态已刷新']));
    // Id 0 is how the record says that nobody is matched, and stat is still 0, so the applicant
    // can be tried again.
    expect([a.getMatched().id, a.stat]).toEqual([0, 0]);
    expect(within(rows[0]).getByRole('button', { name: '同意申请' })).toBeTruthy();
  });
});
