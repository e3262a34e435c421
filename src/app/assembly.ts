import { base64UrlWithPadding, DioManager } from '@/network/dio_manager';
import { ports } from '@/app/data/ports';
import { TokenInfo } from '@/app/data/user/token_info';
import { LocationUtil } from '@/app/utils/location_util';
import { PermissionUtil } from '@/app/utils/permission_util';
import { EasyShow, easyShowFeedback } from '@/app/components/easy_show/easy_show';
import { preloadImagesFromJson } from '@/app/components/easy_show/pre_load_image';
import { sheetPages } from '@/app/components/easy_show/sheet_pages';
import { Nav } from '@/framework/navigator';
import { lazyPiece } from '@/framework/boundary';
import { createElement, lazy } from 'react';

/**
 * The session's set-up and end, with the stores and the link they bring, load
 * when first needed (the main screen loads them too), so the first screen does
 * not carry them.
 */
async function closeToStartPage(): Promise<void> {
  const { closeToStartPage: close } = await import('@/app/utils/app_globle_manager');
  await close();
}

function endSession(): void {
  void closeToStartPage().catch((e: unknown) => console.log(`closeToStartPage failed: ${String(e)}`));
}

/**
 * Wires the floors together: the request client's hooks, the ports through
 * which records reach feedback and the session end, and the permission dialogs
 * of the location. Called once from `main` and before each test. The session
 * stores are wired by the session's start (`initApp`).
 */
export function assembleApp(): void {
  DioManager.install({
    readToken: () => TokenInfo.getTokenInfo(),
    async writeToken(json) {
      let info: TokenInfo;
      try {
        info = TokenInfo.fromJson(json);
      } catch {
        return false;
      }
      await TokenInfo.updateTokenInfo(info);
      return true;
    },
    extraHeaders(): Record<string, string> {
      if (LocationUtil._geocode.peek().province === '') return {};
      return { location: base64UrlWithPadding(LocationUtil.getLocationName()) };
    },
    offline: () => EasyShow.show('网络连接不可用，请检查网络设置'),
    sessionExpired() {
      EasyShow.show('登录已过期，请重新登录');
      endSession();
    },
    replySeen: (body) => void preloadImagesFromJson(body).catch(() => undefined),
  });
  ports.feedback = easyShowFeedback;
  ports.session = { closeToStartPage };
  LocationUtil.askPermission = (granted) => new PermissionUtil(granted).requestPermission('location');
  // The shared sheets reach these screens without importing them.
  sheetPages.openUserReport = (userId) => void Nav.to(() => createElement(UserReport, { userId }), { name: 'UserReportView', arguments: { userId } });
  sheetPages.InviteList = InviteList;
  // The sheets' pages are fetched in the background with the routes' code.
  Nav.preloadToo('UserReportView', loadUserReport);
  Nav.preloadToo('InviteList', InviteList.preload);
}

// Pushed at once; the page's code follows under the page's own loading state.
const loadUserReport = () => import('@/app/modules/user_report/user_report_view');
const UserReport = lazy(() => loadUserReport().then((m) => ({ default: m.UserReportView })));
// Inside the sheet: its own loading state and "重试", so a failed fetch fails only the list.
const InviteList = lazyPiece('invite list', () => import('@/app/modules/activity/invite_activity/invite_activity').then((m) => m.InviteActivity));
