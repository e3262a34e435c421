import { runInAction } from 'mobx';
import { Controller } from '@/framework/controller';
import { Rx } from '@/framework/observable';
import { platform } from '@/platform';
import { DioManager } from '@/network/dio_manager';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { TokenInfo } from '@/app/data/user/token_info';
import { UserDto } from '@/app/data/user/user_dto';
import { VersionModel } from '@/app/data/version_dto';
import { closeToStartPage } from '@/app/utils/app_globle_manager';

/** The settings page: the version check, logout and account deletion. */
export class SettingScreenController extends Controller {
  readonly versionModel = new Rx<VersionModel>(VersionModel.fakeModel, 'versionModel');

  override onInit(): void {
    void this.getLatestVersion();
  }

  async getLatestVersion(): Promise<void> {
    try {
      const currentVersion = await platform.appInfo.version();
      const response = await DioManager.get('/versions/latest', { queryParameters: { currentVersion } });
      const model = VersionModel.fromJson(response.data);
      if (!this.isClosed) runInAction(() => (this.versionModel.value = model));
    } catch (e) {
      console.log(`getLatestVersion failed: ${e instanceof Error ? e.message : String(e)}`);
      EasyShow.show('获取版本号失败');
    }
  }

  /** "立即体验": only an http(s) address is opened, outside the app. */
  async openUpdateLink(): Promise<void> {
    await openOutside(this.versionModel.peek().androidAddress, '无法打开更新链接', '打开更新链接失败');
  }

  async logOut(): Promise<void> {
    if (!(await EasyShow.showDialog('退出登录', ''))) return;
    // The server ends the session too, so the pair is no good to anyone who copied it.
    await TokenInfo.endSession();
    try {
      await closeToStartPage();
    } catch (e) {
      console.log(`logOut failed: ${String(e)}`);
      EasyShow.show('退出登录失败');
    }
  }

  async deleteUser(): Promise<void> {
    if (UserDto._userDto.deleteAt !== null) {
      EasyShow.show('已在注销队列中，不可重复操作');
      return;
    }
    if (!(await EasyShow.showDialog('注销账户', '7天后用户信息会被全部删除，期间您可以正常登陆，确定注销吗？'))) return;
    try {
      await UserDto.USER_INFO.peek().deleteUser();
    } catch (e) {
      console.log(`deleteUser failed: ${String(e)}`);
      EasyShow.show('注销用户失败');
      return;
    }
    EasyShow.show('账户注销成功');
    await closeToStartPage();
  }
}

/** Opens an address in another application when it is http(s); says so when it cannot. */
export async function openOutside(url: string, cannot: string, failed: string): Promise<void> {
  if (!platform.links.canOpen(url)) {
    EasyShow.show(cannot);
    return;
  }
  try {
    await platform.links.open(url);
  } catch (e) {
    console.log(`open ${url} failed: ${String(e)}`);
    EasyShow.show(failed);
  }
}
