import { platform } from '@/platform';
import type { AppPermission, PermissionState } from '@/platform/permissions';
import { EasyShow } from '@/app/components/easy_show/easy_show';

const TITLE = '权限申请';
const FAILED_TOAST = '权限请求失败，请稍后重试';

/** Asks for one runtime permission, explaining first why the app needs it. */
export class PermissionUtil {
  static readonly _permissionMessages: Readonly<Partial<Record<AppPermission, string>>> = {
    camera: '相机权限,用于您上传头像、生活照片、发布动态以及在聊天时发送图片',
    locationWhenInUse: '位置权限,用于为您推荐同城活动和上传时记录您的位置信息以及距离显示',
    locationAlways: '后台位置权限,用于为您推荐同城活动和记录位置信息',
    location: '位置权限,用于为您推荐同城活动和记录位置信息',
    photos: '相册权限,用于您上传头像、生活照片、发布动态以及在聊天时发送图片',
    storage: '存储权限,用于保存图片和文件',
    microphone: '麦克风权限,用于语音聊天功能',
    notification: '通知权限,用于接收消息提醒',
  };

  /** `grantedAction` runs once the permission is available. */
  constructor(private readonly grantedAction?: () => Promise<void>) {}

  /** Ends when the flow has ended; a failure (also of the granted action) ends in a toast. */
  async requestPermission(permission: AppPermission): Promise<void> {
    try {
      const state = await platform.permissions.status(permission);
      await this.checkPermission(state, permission);
    } catch (e) {
      PermissionUtil.reportFailure(e);
    }
  }

  async checkPermission(state: PermissionState, permission: AppPermission): Promise<void> {
    console.log(`权限状态: ${state} , permission: ${permission}`);
    const rationale = PermissionUtil._permissionMessages[permission] ?? '应用所需权限';
    switch (state) {
      case 'permanentlyDenied':
        console.log('权限被永久拒绝');
        // Not awaited: the caller goes on while the dialog is open.
        void EasyShow.showDialog(TITLE, `您已永久拒绝${rationale}\n是否前往设置页面开启权限？`, () => {
          platform.permissions.openAppSettings().catch((e: unknown) => PermissionUtil.reportFailure(e));
        });
        return;
      case 'granted':
      case 'limited':
        console.log('权限已授予');
        await this.grantedAction?.();
        return;
      default:
        // denied, and the states that cannot be granted from here, get the rationale.
        console.log('权限被拒绝');
        await this._showPermissionRequestDialog(`申请${rationale}`, permission);
    }
  }

  /** The location permission is granted or limited; asks nothing. */
  async checkSinglePermission(): Promise<boolean> {
    const state = await platform.permissions.status('location');
    return state === 'granted' || state === 'limited';
  }

  /** Ends when the user has answered the rationale dialog (and, after 确定, the system prompt). */
  async _showPermissionRequestDialog(message: string, permission: AppPermission): Promise<void> {
    if (await EasyShow.showDialog(TITLE, message)) await this._requestPermission(permission);
  }

  async _requestPermission(permission: AppPermission): Promise<void> {
    console.log('准备请求权限');
    const state = await platform.permissions.request(permission);
    await this.checkPermission(state, permission);
  }

  private static reportFailure(e: unknown): void {
    console.log(`权限请求失败: ${String(e)}`);
    EasyShow.show(FAILED_TOAST);
  }
}
