/*
 * Runs PermissionUtil in a rendered app host with fake permissions, checking what the user sees,
 * what the system is asked and when the caller's wait ends. `start` begins a request and stops at
 * its first dialog, and `tap` answers that dialog and lets the flow go on. The fake supplies the
 * current state and the prompt's answers, and records the prompts and settings visits. The wait
 * may end while a dialog is still open, so tests check the two separately. Failures have to
 * surface as a toast and a log line, not as a rejection.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Nav } from '@/framework/navigator';
import { installPlatform } from '@/platform';
import { FakePermissions, type AppPermission, type PermissionState } from '@/platform/permissions';
import { PermissionUtil } from './permission_util';
import { renderAppHost } from '@/test/app_host';

const CAMERA = '相机权限,用于您上传头像、生活照片、发布动态以及在聊天时发送图片';
const LOCATION = '位置权限,用于为您推荐同城活动和记录位置信息';

let perms: FakePermissions;
let log: string[];

beforeEach(() => {
  perms = new FakePermissions();
  installPlatform({ permissions: perms });
  log = [];
  // Collects console lines for the failure tests; the closure reads `log` at each call, so it
  // writes to the array made for the current test.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
  renderAppHost();
});

afterEach(() => {
  act(() => void Nav.offAllNamed('/home'));
});

/** Lets every pending promise step (and the repaint it causes) run. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** Starts a flow and lets it run up to its first stop; `ended()` tells whether the caller's wait is over. */
async function start(permission: AppPermission, action?: () => Promise<void>) {
  let ended = false;
  // Not awaited, as a flow waiting on a dialog would never get past this line. `done` is later
  // returned inside an object for the same reason: an async function that returned the bare
  // promise would wait for it.
  const done = new PermissionUtil(action).requestPermission(permission).then(() => {
    ended = true;
  });
  await settle();
  // `ended` is a function so that it gives the current value; a plain boolean would be frozen at
  // the first stop.
  return { done, ended: () => ended };
}

const dialogs = () => screen.queryAllByRole('dialog', { name: '权限申请' });
/**
 * getByRole throws on none or several matches, so reading the message also proves that exactly one
 * dialog is open.
 */
const message = () => screen.getByRole('dialog', { name: '权限申请' }).querySelector('.es-dialog-message')!.textContent;
async function tap(label: '确定' | '取消') {
  fireEvent.click(screen.getByRole('button', { name: label }));
  await settle();
}

describe('PermissionUtil.requestPermission', () => {
  it.each<PermissionState>(['granted', 'limited'])('%s: runs the action at once, without a dialog or a prompt', async (state) => {
    perms.state.location = state;
    const action = vi.fn(async () => {});
    const flow = await start('location', action);
    expect(flow.ended()).toBe(true);
    expect(action).toHaveBeenCalledOnce();
    expect(dialogs()).toHaveLength(0);
    expect(perms.requests).toEqual([]);
  });

  it('never asked: explains, 确定 opens the system prompt, allowing runs the action', async () => {
    perms.answers = ['granted'];
    const action = vi.fn(async () => {});
    const flow = await start('camera', action);
    expect(message()).toBe(`申请${CAMERA}`);
    expect(flow.ended()).toBe(false);
    await tap('确定');
    expect(perms.requests).toEqual(['camera']);
    expect(action).toHaveBeenCalledOnce();
    expect(flow.ended()).toBe(true);
    expect(dialogs()).toHaveLength(0);
  });

  // The answers are used in order. The first refusal brings the same explanation back with the
  // caller still waiting; the second replaces it with the settings dialog and ends the wait,
  // though that dialog is still open.
  it('refusing in the prompt explains again; refusing for good then offers the settings', async () => {
    perms.answers = ['denied', 'permanentlyDenied'];
    const action = vi.fn(async () => {});
    const flow = await start('camera', action);
    await tap('确定');
    expect(perms.requests).toEqual(['camera']);
    expect(message()).toBe(`申请${CAMERA}`);
    expect(flow.ended()).toBe(false);
    await tap('确定');
    expect(message()).toBe(`您已永久拒绝${CAMERA}\n是否前往设置页面开启权限？`);
    expect(flow.ended()).toBe(true);
    expect(perms.requests).toEqual(['camera', 'camera']);
    expect(action).not.toHaveBeenCalled();
  });

  it('refused for good: the settings dialog does not keep the caller waiting; 确定 opens the settings, 取消 nothing', async () => {
    perms.state.location = 'permanentlyDenied';
    expect((await start('location')).ended()).toBe(true);
    expect(message()).toBe(`您已永久拒绝${LOCATION}\n是否前往设置页面开启权限？`);
    await tap('确定');
    expect(perms.settingsOpened).toBe(1);

    // The state is still refused for good, so the same dialog opens again; the count staying at 1
    // shows that cancelling opened nothing.
    await start('location');
    await tap('取消');
    expect(dialogs()).toHaveLength(0);
    expect(perms.settingsOpened).toBe(1);
    expect(perms.requests).toEqual([]);
  });

  it.each([
    ['取消', () => tap('取消')],
    ['a tap beside the dialog', () => fireEvent.click(document.querySelector('[data-dialog="confirm"] .nav-barrier')!)],
    ['the back button', () => act(() => void Nav.handleBack())],
  ])('%s ends the wait without asking', async (_how, close) => {
    const action = vi.fn(async () => {});
    const flow = await start('photos', action);
    expect(message()).toBe('申请相册权限,用于您上传头像、生活照片、发布动态以及在聊天时发送图片');
    // Only some of these ways return a promise. Awaiting covers both kinds, and the settle after
    // it lets the closing run to its end.
    await close();
    await settle();
    expect(flow.ended()).toBe(true);
    expect(dialogs()).toHaveLength(0);
    expect(perms.requests).toEqual([]);
    expect(action).not.toHaveBeenCalled();
  });

  describe('failures', () => {
    // With the clock faked, `settle` and `start` would hang on their timeout, so the test below
    // awaits the request directly inside act.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => {
      // Lets the toast leave, so the next test starts with none on screen.
      act(() => vi.runAllTimers());
      vi.useRealTimers();
    });

    // The first case fails after permission is found granted, inside the action; the second fails
    // earlier, while the state is being read.
    it.each([
      ['the granted action', () => (perms.state.location = 'granted'), () => Promise.reject(new Error('no fix'))],
      ['reading the state', () => (perms.failNext = new Error('service off')), async () => {}],
    ])('a failure of %s ends in the toast, and the wait ends normally', async (_what, arrange, action) => {
      arrange();
      // A rejection escaping requestPermission would fail the test here, which is how the normal
      // end of the wait is checked.
      await act(() => new PermissionUtil(action).requestPermission('location'));
      expect(screen.getByRole('status').textContent).toBe('权限请求失败，请稍后重试');
      expect(log.some((l) => l.startsWith('权限请求失败: Error: '))).toBe(true);
    });
  });
});

// Called without an argument, the check answers for the location permission. Limited access counts
// as allowed, and a refusal gives false without a prompt or a dialog.
describe('PermissionUtil.checkSinglePermission', () => {
  it.each<[PermissionState, boolean]>([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['permanentlyDenied', false],
    ['restricted', false],
  ])('location %s → %s, asking nothing', async (state, expected) => {
    perms.state.location = state;
    expect(await new PermissionUtil().checkSinglePermission()).toBe(expected);
    expect(perms.requests).toEqual([]);
    expect(dialogs()).toHaveLength(0);
  });
});
