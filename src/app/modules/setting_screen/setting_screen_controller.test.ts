// @vitest-environment node
import { fakes } from '@/test/fakes';
import { useStandIn, type StandInUser } from '@/test/stand_in';
import { useFeedback } from '@/test/feedback';
import { TokenInfo } from '@/app/data/user/token_info';
import { UserDto } from '@/app/data/user/user_dto';
import { SettingScreenController } from './setting_screen_controller';

const standIn = useStandIn();
const feedback = useFeedback();
/**
 * Taken out once, so these names keep pointing at the same two arrays; `answer` is a plain value
 * and has to be set on `feedback` itself.
 */
const { toasts, asked } = feedback;
let me: StandInUser;

beforeEach(async () => {
  // A newer release offered by one test must not reach the next.
  await standIn.control('/__test/reset');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The controller sends this as `currentVersion`, which makes the 9.x releases below newer.
  fakes().appInfo.value = '1.0.0';
  me = await standIn.newUser();
  await standIn.actAs(me);
});

/**
 * onInit starts the check without returning its promise; calling getLatestVersion directly lets a
 * test await the result.
 */
async function started(): Promise<SettingScreenController> {
  const c = new SettingScreenController();
  await c.getLatestVersion();
  return c;
}

describe('SettingScreenController', () => {
  it('keeps the placeholder (no update offered) when the app is current', async () => {
    const c = await started();
    expect(c.versionModel.peek().mandatory).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('offers a newer release and opens only a web address', async () => {
    await standIn.control('/__test/versions', { version: '9.1.0', updateContent: ['更快'], androidAddress: 'market://details?id=x' });
    const c = await started();
    expect(c.versionModel.peek()).toMatchObject({ version: '9.1.0', mandatory: true, updateContent: ['更快'] });
    await c.openUpdateLink();
    expect(toasts).toEqual(['无法打开更新链接']);
    expect(fakes().links.opened).toEqual([]);

    await standIn.control('/__test/versions', { version: '9.2.0' });
    // A second controller is needed because the first one still holds the 9.1.0 model.
    const web = await started();
    await web.openUpdateLink();
    expect(fakes().links.opened).toEqual([web.versionModel.peek().androidAddress]);
    // The address passes canOpen this time and open() itself fails, which leads to the other
    // message.
    fakes().links.failNext = true;
    await web.openUpdateLink();
    expect(toasts.at(-1)).toBe('打开更新链接失败');
  });

  it('a failed check says so once and keeps the placeholder', async () => {
    await standIn.control('/__test/fail-next', { path: '/versions/latest', status: 500 });
    const c = await started();
    expect(toasts).toEqual(['获取版本号失败']);
    // The model is assigned only after a successful answer, so the initial one survives the
    // failure.
    expect(c.versionModel.peek().version).toBe('1.0.0');
  });

  it('logout ends the session at the server too, without waiting for it', async () => {
    const c = await started();
    // Kept before logging out, since the stored copy is gone afterwards and the server check needs
    // the old token.
    const held = (await TokenInfo.getTokenInfo())!;
    expect(held.sessionToken).toBe(me.tokens.sessionToken);
    await c.logOut();
    expect(await TokenInfo.getTokenInfo()).toBeNull();
    const status = () =>
      fetch(`${standIn.url}/auth/token/refresh`, { method: 'POST', headers: { authorization: held.sessionToken } }).then((r) => r.status);
    // The server may end the session after logOut has returned, so the old token is tried until it
    // is refused.
    await vi.waitFor(async () => expect(await status()).toBe(401));
  });

  it('"取消" in either dialog changes nothing', async () => {
    feedback.answer = false;
    const c = await started();
    await c.logOut();
    await c.deleteUser();
    // Each entry is title and text joined by "|"; logout passes an empty text, so its entry ends
    // with the bar.
    expect(asked).toEqual(['退出登录|', '注销账户|7天后用户信息会被全部删除，期间您可以正常登陆，确定注销吗？']);
    expect(await TokenInfo.getTokenInfo()).not.toBeNull();
    expect((await UserDto.getUserInfo())?.deleteAt).toBeNull();
  });

  it('queues the account for deletion and signs out; a queued account is told without a dialog', async () => {
    // deleteUser decides by the user UserDto already holds, so that user is loaded first.
    await UserDto.getUserInfo();
    const c = await started();
    await c.deleteUser();
    expect(toasts).toEqual(['账户注销成功']);
    expect(await TokenInfo.getTokenInfo()).toBeNull();

    await standIn.actAs(await standIn.newUser({ delete_at: '2030-01-01T00:00:00.000Z' }));
    await UserDto.getUserInfo();
    // Emptied in place, because a new array would no longer be the one the dialogs are recorded
    // in.
    asked.length = 0;
    await new SettingScreenController().deleteUser();
    expect(asked).toEqual([]);
    expect(toasts.at(-1)).toBe('已在注销队列中，不可重复操作');
  });
});
