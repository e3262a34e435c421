/*
 * Tests the profile tab's controller and view against a real navigation stack, with the user load
 * replaced by scripted answers. The first group follows the real-name gate: when it appears, what
 * leaves it standing, and how it returns after the avatar step. The second covers what the tab
 * displays, that one controller serves several views, and where its entries lead. Most steps go
 * through act and then settle, because the controller reacts to a closed page only after awaited
 * promises have run.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Nav } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { UserDto } from '@/app/data/user/user_dto';
import { PersonalityTestDto } from '@/app/data/personality/personality_test_dto';
import { ports } from '@/app/data/ports';
import { renderAppHost } from '@/test/app_host';
import { AVATAR_STEP_ROUTE, ProfileScreenController } from './profile_screen_controller';
import { ProfileScreenView } from './profile_screen_view';

const AVATAR = 'http://127.0.0.1:1/uploads/1/a.jpg';

/**
 * The defaults give a user with an avatar but no authentication record, so a bare user() would
 * still meet the gate. Fields passed in are spread after the defaults, which lets avatar: ''
 * override AVATAR, while auths is taken out and handed over under the name fromJson reads.
 */
function user(fields: { avatar?: string; auths?: { authId: number; verify: boolean }[]; [k: string]: unknown } = {}): UserDto {
  const { auths = [], ...rest } = fields;
  return UserDto.fromJson({ id: 12, userName: '小林', avatar: AVATAR, ...rest, realAuthenticationDtos: auths });
}

/** The next loads of the current user answer these records in turn (null: the load failed). */
function loadsAnswer(...answers: (UserDto | null)[]) {
  // Answers are used up until one is left, and that one then repeats: with (a, b) the first load
  // gives a and each later one gives b. A single answer therefore serves any number of loads.
  return vi.spyOn(UserDto, 'getUserInfo').mockImplementation(async () => {
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    // Storing the record updates the shared current user that the views read; a null answer leaves
    // the previous user in place.
    if (next) await UserDto.initUserInfo(next);
    return next;
  });
}

/**
 * Counts stack entries rather than DOM nodes, so a gate put up twice would show as 2.
 */
const gates = () => Nav.stack.filter((e) => e.kind === 'dialog' && e.name === 'realVerify').length;
const gate = () => screen.getByRole('dialog', { name: '尚未通过实名认证' });
/**
 * The zero timeout is a macrotask, so promise callbacks already queued, and those they chain, run
 * before it resolves; act then flushes the React updates.
 */
const settle = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});

/** The tab's controller over the app's stack, its gate checked once. */
async function startTab(): Promise<ProfileScreenController> {
  // The routes the tests navigate to are registered here. The controller is then built with plain
  // new, which does not run onInit, so the explicit realVerify call is the single initial load
  // that the call counts below rely on.
  renderAppHost([AVATAR_STEP_ROUTE, '/MY_FOCUSE', '/personality/test', '/personality/result', '/personal-verification']);
  const c = new ProfileScreenController();
  await act(() => c.realVerify());
  return c;
}

describe('the real-name gate', () => {
  // The first two rows differ only in the verify flag and expect the same outcome: the gate asks
  // for the presence of a record with authId 1, not for its acceptance. In the last row null means
  // there is no user to judge, so no dialog appears.
  it.each([
    ['an unverified identity record and an avatar: no dialog', user({ auths: [{ authId: 1, verify: false }] }), 0],
    ['a verified identity record and an avatar: no dialog', user({ auths: [{ authId: 1, verify: true }] }), 0],
    ['an avatar but only an education record: the dialog', user({ auths: [{ authId: 2, verify: true }] }), 1],
    ['an identity record but no avatar: the dialog', user({ avatar: '', auths: [{ authId: 1, verify: true }] }), 1],
    ['neither: the dialog', user({ avatar: '' }), 1],
    ['a failed load: no dialog', null, 0],
  ] as const)('%s', async (_case, record, dialogs) => {
    loadsAnswer(record);
    await startTab();
    expect(gates()).toBe(dialogs);
  });

  it('stays up on back and on a barrier tap; "去认证" opens the avatar step and comes back until the user passes', async () => {
    const lacking = user({ avatar: '' });
    const passing = user({ auths: [{ authId: 1, verify: false }] });
    // One answer per load: the initial check, then one after each of the three visits to the
    // avatar step. The last user passes although the record is still unverified.
    const loads = loadsAnswer(lacking, lacking, null, passing);
    await startTab();
    expect(gate()).toBeTruthy();

    act(() => void Nav.handleBack());
    fireEvent.click(document.querySelector('.nav-barrier')!);
    expect(gates()).toBe(1);

    // The step closes with the avatar still missing: the gate is back.
    fireEvent.click(within(gate()).getByRole('button', { name: '去认证' }));
    await settle();
    expect(gates()).toBe(0);
    expect(Nav.currentRoute).toBe(AVATAR_STEP_ROUTE);
    act(() => Nav.back());
    await settle();
    expect(loads).toHaveBeenCalledTimes(2);
    expect(gates()).toBe(1);

    // A failed reload brings it back too.
    fireEvent.click(within(gate()).getByRole('button', { name: '去认证' }));
    await settle();
    act(() => Nav.back());
    await settle();
    expect(gates()).toBe(1);

    // The step is removed by a later page replacing it; now the user passes.
    fireEvent.click(within(gate()).getByRole('button', { name: '去认证' }));
    await settle();
    // Replacing the avatar step also ends the wait on its route, just as going back does, so the
    // fourth load happens here.
    act(() => void Nav.offNamed('/personal-verification'));
    await settle();
    expect(loads).toHaveBeenCalledTimes(4);
    expect(gates()).toBe(0);
  });

  it('"重新登录" ends the session and leaves the dialog for the stack replacement to remove', async () => {
    loadsAnswer(user({ avatar: '' }));
    // The mock resolves without touching the stack, so the dialog still counted below proves that
    // the button itself does not close it.
    const end = vi.spyOn(ports.session, 'closeToStartPage').mockResolvedValue();
    await startTab();
    fireEvent.click(within(gate()).getByRole('button', { name: '重新登录' }));
    expect(end).toHaveBeenCalledTimes(1);
    expect(gates()).toBe(1);
  });

  it('a controller closed while the avatar step is open puts up no dialog afterwards', async () => {
    loadsAnswer(user({ avatar: '' }));
    const c = await startTab();
    // Registering the controller lets deleteAll close it while goVerify is still waiting for the
    // avatar step; the isClosed check after that wait then ends the method.
    Get.put(c);
    fireEvent.click(within(gate()).getByRole('button', { name: '去认证' }));
    await settle();
    act(() => Get.deleteAll());
    act(() => Nav.back());
    await settle();
    expect(gates()).toBe(0);
  });
});

describe('the tab', () => {
  it('shows the current user as loaded: the id right after "ID", counters as sent, empty ones empty, tiles by verify', async () => {
    // The missing car and house records must read as unverified, just like the identity record
    // whose flag is false.
    loadsAnswer(user({ ilike: '3', likeI: '', lookI: '1.2万', auths: [{ authId: 1, verify: false }, { authId: 2, verify: true }] }));
    renderAppHost();
    render(<ProfileScreenView />);
    // Before the load: the empty user.
    expect(screen.getByTestId('user-id').textContent).toBe('ID0');
    await settle();
    expect(screen.getByTestId('user-id').textContent).toBe('ID12');
    expect(screen.getByText('小林')).toBeTruthy();
    expect(screen.getAllByTestId('counter-value').map((e) => e.textContent)).toEqual(['3', '', '1.2万']);
    const tiles = within(screen.getByRole('region', { name: '我的认证' })).getAllByRole('button');
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual(['个人未认证', '教育已认证', '车辆未认证', '房产未认证']);
  });

  it('building the tab runs the gate; a rebuilt or second view keeps the first controller and runs it no more', async () => {
    const loads = loadsAnswer(user({ avatar: '' }));
    renderAppHost();
    const { rerender } = render(<ProfileScreenView />);
    const first = Get.find(ProfileScreenController);
    rerender(<ProfileScreenView />);
    render(<ProfileScreenView />);
    await settle();
    expect(Get.find(ProfileScreenController)).toBe(first);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(gates()).toBe(1);
  });

  it('reloads the user once a counter page has closed, not before', async () => {
    const loads = loadsAnswer(user({ auths: [{ authId: 1, verify: true }] }));
    const c = await startTab();
    // Drops the call made by startTab but keeps the scripted answer, so the counts below concern
    // the counter page alone.
    loads.mockClear();
    // Not awaited, since the promise stays pending until the opened page closes, which happens
    // further down.
    void c.openCounter(1);
    await settle();
    expect(Nav.currentRoute).toBe('/MY_FOCUSE');
    expect(loads).not.toHaveBeenCalled();
    act(() => Nav.back());
    await settle();
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, '/personality/result'],
    [false, '/personality/test'],
  ])('the personality entry with hasTest %s opens %s', async (taken, route) => {
    loadsAnswer(user({ auths: [{ authId: 1, verify: true }] }));
    vi.spyOn(PersonalityTestDto, 'hasTest').mockResolvedValue(taken);
    const c = await startTab();
    await act(() => c.onPersonalityTestTap());
    expect(Nav.currentRoute).toBe(route);
  });
});
