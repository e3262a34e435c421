/*
 * Runs the invite sheet inside the real app host, with a loopback server in place of the backend.
 * A test first sets the server's answers, then opens the sheet, taps cards by their title and
 * looks at three things: the requests the server saw, the toasts, and whether the dialog is still
 * there. The user and the measured sizes are prepared before each test, because the host is
 * rendered right after them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Nav } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { renderAppHost } from '@/test/app_host';
import { useLoopbackApi, type Seen } from '@/test/loopback';
import { useFeedback } from '@/test/feedback';
import { UserDto } from '@/app/data/user/user_dto';
import { showActivitySelectionSheet } from '@/app/components/easy_show/custom_dialog';
import { InviteActivityController } from './invite_activity_controller';

// The activity sheet with its invite list, as the app wires it, against a loopback server.
const api = useLoopbackApi();
const feedback = useFeedback();
// Requests share a busy machine: wait for what shows, as long as it takes.
const patient = { timeout: 10_000 };
/**
 * Repeats the check until it stops throwing, or fails after ten seconds; checks must therefore be
 * harmless to run many times.
 */
const eventually = <T,>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 10_000 });

const ME = 7;
const INVITED = 31;
const titles = ['未开始的局', '已匹配的局', '已开始的局', '已结束的局'];
/**
 * The position in titles doubles as the state, and ids count up from 100: 未开始的局 is id 100 with
 * stat 0, 已结束的局 is id 103 with stat 3.
 */
const mine = titles.map((content, stat) => ({ id: 100 + stat, content, stat, userDto: { id: ME, userName: '我' }, startDate: '2030-05-12T14:00:00.000', endDate: '2030-05-12T18:00:00.000' }));

/**
 * Marked as the last page, so the list has no reason to ask for another.
 */
const page = (content: unknown[]) => ({ content, last: true, totalElements: content.length, number: 0 });
const invites = () => api.seen.filter((s) => s.url.includes('/invite/'));
/**
 * The query form gives null when the dialog is gone, which lets the tests assert its closing.
 */
const sheet = () => screen.queryByRole('dialog', { name: '选择活动' });

/**
 * The activity list gets its page; every other request falls to the invite answer, an empty 200
 * unless a test passes its own.
 */
function answerWith(list: unknown[], invite: (s: Seen) => [number, unknown] = () => [200, {}]) {
  api.answer = (s) => (s.url === '/activity/me' ? [200, page(list)] : invite(s));
}

/**
 * Set the answers before calling this, since the first list request goes out while it runs. It
 * returns when that request was seen, not when cards are drawn, so callers still have to wait for
 * those.
 */
async function openSheet() {
  await act(async () => showActivitySelectionSheet(Nav.currentPage, INVITED));
  // The list's code arrives with the first opening, which a busy machine may take a while for.
  await eventually(() => expect(api.seen.some((s) => s.url === '/activity/me')).toBe(true));
}

// The sheet loads the list on demand; fetched once here, it comes at once in every test.
beforeAll(() => import('./invite_activity'));

beforeEach(async () => {
  // The list measures its viewport to know which rows to draw.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ width: 390, height: 600 }));
  // A DOM without layout reports 0 here, which would leave the list no room to draw rows in.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  await UserDto.initUserInfo(UserDto.fromJson({ id: ME }));
  renderAppHost();
});

it('asks for every state of my activities and says "还没有发布过活动" when there are none', async () => {
  answerWith([]);
  await openSheet();
  expect(await within(sheet()!).findByText('还没有发布过活动', {}, patient)).toBeTruthy();
  expect(within(sheet()!).getByRole('heading', { name: '选择活动' })).toBeTruthy();
  const request = api.seen.find((s) => s.url === '/activity/me')!;
  expect(request.method).toBe('POST');
  // A null type asks for activities in every state; a number would narrow the list.
  expect(JSON.parse(request.raw)).toMatchObject({ type: null, pageNumber: 0 });
});

it('ignores taps on matched, started and ended activities; the sheet stays', async () => {
  answerWith(mine);
  await openSheet();
  // Leaves out the first title, so states 1, 2 and 3 are tapped one after the other in the same
  // open sheet.
  for (const title of titles.slice(1)) {
    const card = await within(sheet()!).findByRole('group', { name: title }, patient);
    await act(async () => fireEvent.click(card));
  }
  expect(invites()).toEqual([]);
  expect(feedback.toasts).toEqual([]);
  expect(sheet()).not.toBeNull();
});

it('invites to a not-started activity with one POST, says so and closes the sheet and its controller', async () => {
  answerWith(mine);
  await openSheet();
  const card = await within(sheet()!).findByRole('group', { name: '未开始的局' }, patient);
  await act(async () => fireEvent.click(card));
  // The toast follows the server's answer, so once it shows the number of invite requests can be
  // checked.
  await eventually(() => expect(feedback.toasts).toEqual(['邀请对方参加活动成功，请等待对方回应!']));
  expect(invites().map((s) => `${s.method} ${s.url}`)).toEqual([`POST /activity/100/invite/${INVITED}`]);
  expect(sheet()).toBeNull();
  expect(Nav.top?.name).toBe('/home');
  // Waited for separately, as the controller may be removed a little after the dialog has left the
  // screen.
  await eventually(() => expect(Get.isRegistered(InviteActivityController)).toBe(false));
});

it('closes the sheet after a refused invitation too', async () => {
  // The list still loads; just the invitation is answered with a conflict.
  answerWith(mine, () => [409, { message: 'already invited' }]);
  await openSheet();
  await act(async () => fireEvent.click(await within(sheet()!).findByRole('group', { name: '未开始的局' }, patient)));
  await eventually(() => expect(feedback.toasts).toEqual(['邀请失败，稍后重试']));
  expect(invites()).toHaveLength(1);
  expect(sheet()).toBeNull();
});
