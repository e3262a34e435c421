/*
 * Draws the settings page from data: an array of cards, each an array of rows, is built on every
 * render and mapped to SettingRow buttons. The version model and the account's deletion text are
 * read while rendering, so the observer rebuilds the rows when either changes. A tap moves to
 * another route, opens an agreement page, offers the update or calls the controller, which asks
 * for confirmation and reports failures itself. The filing link in the footer goes through
 * openOutside, the same path the update link takes.
 */
import { observer } from 'mobx-react-lite';
import {
  mdiAccountRemoveOutline, mdiBellOutline, mdiChevronLeft, mdiChevronRight, mdiFileDocumentOutline, mdiLogout, mdiNewBox,
  mdiShieldLockOutline, mdiThumbUpOutline, mdiUpdate,
} from '@mdi/js';
import { Nav } from '@/framework/navigator';
import { useController } from '@/framework/route_context';
import { h, r, sp, w } from '@/framework/scale';
import { SiteConfig } from '@/config/site_config';
import { AppIcon } from '@/app/utils/app_icons';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { openWebPage } from '@/app/components/webview/web_view';
import { AgreementUrls } from '@/app/components/webview/agreement_urls';
import { UserDto } from '@/app/data/user/user_dto';
import { grey333Color, grey999Color, greyf5Color, red500, white, yellow07 } from '@/app/theme/app_colors';
import { SettingScreenController, openOutside } from './setting_screen_controller';
import { showUpdateDialog } from './update_dialog';
import { AppNav } from '@/app/utils/app_routes';

/**
 * One line of a card as plain data. The label is also the React key, so it must be unique within
 * its card.
 */
interface Row {
  label: string;
  icon: string;
  onTap: () => void;
  trailingText?: string;
  /**
   * Null and undefined both leave the icon out.
   */
  trailingIcon?: { path: string; color: string } | null;
  /**
   * Turns the icon and the label red; it does not ask for confirmation, which is left to what
   * onTap calls.
   */
  danger?: boolean;
}

const chevron = { path: mdiChevronRight, color: grey999Color };

export const SettingScreenView = observer(function SettingScreenView() {
  const c = useController(SettingScreenController, () => new SettingScreenController());
  // Holds the placeholder until the version check answers, so the page can draw at once and the
  // update row changes later by itself.
  const model = c.versionModel.value;
  const deleteStr = UserDto.USER_INFO.value.deleteStr;
  // The outer array gives the cards from top to bottom, the inner ones their rows. To add a
  // setting, add an entry here; the markup below needs no change.
  const cards: Row[][] = [
    [
      { label: '消息通知', icon: mdiBellOutline, trailingIcon: chevron, onTap: () => void AppNav.toNamed('/user-notify') },
      { label: '个性化推荐', icon: mdiThumbUpOutline, trailingIcon: chevron, onTap: () => void AppNav.toNamed('/personalized-recommend') },
    ],
    [
      { label: '用户协议', icon: mdiFileDocumentOutline, trailingIcon: chevron, onTap: () => void openWebPage(AgreementUrls.userAgreement, '用户协议') },
      { label: '隐私协议', icon: mdiShieldLockOutline, trailingIcon: chevron, onTap: () => void openWebPage(AgreementUrls.privacyPolicy, '隐私政策') },
      {
        label: '版本更新',
        icon: mdiUpdate,
        // A newer release shows its version and the new-release mark; otherwise the plain chevron.
        trailingText: model.mandatory ? `V${model.version}` : undefined,
        trailingIcon: model.mandatory ? { path: mdiNewBox, color: yellow07 } : chevron,
        // Looks at the model again when tapped, using peek because a click handler has nothing to
        // subscribe. With version 9.1.0 and `mandatory` true the row reads "V9.1.0" and opens the
        // dialog; with false it only says the app is up to date.
        onTap: () => (c.versionModel.peek().mandatory ? void showUpdateDialog(c) : EasyShow.show('已是最新版本')),
      },
    ],
    [{ label: '注销账户', icon: mdiAccountRemoveOutline, trailingText: deleteStr || undefined, trailingIcon: chevron, onTap: () => void c.deleteUser() }],
    [{ label: '退出登陆', icon: mdiLogout, danger: true, onTap: () => void c.logOut() }],
  ];
  // The header and the footer keep their height and only the middle scrolls; `minHeight: 0` is
  // what lets that flex child become smaller than its content. The empty span in the header is as
  // wide as the back button, which keeps the title centred.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: greyf5Color }}>
      <header style={{ display: 'flex', alignItems: 'center', height: w(56), background: white, padding: `0 ${w(8)}` }}>
        <button type="button" aria-label="返回" data-hero="back_button" onClick={() => Nav.back()} style={{ border: 0, background: 'none', width: w(48), padding: 0, cursor: 'pointer' }}>
          <AppIcon path={mdiChevronLeft} size={w(28)} color={grey333Color} />
        </button>
        <h1 style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: sp(17), fontWeight: 600, color: grey333Color }}>设置</h1>
        <span style={{ width: w(48) }} />
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', paddingBottom: h(16) }}>
        {cards.map((rows, i) => (
          <div key={i} style={{ background: white, borderRadius: r(16), margin: `${h(12)} ${w(16)} 0`, overflow: 'hidden' }}>
            {rows.map((row) => (
              <SettingRow key={row.label} row={row} />
            ))}
          </div>
        ))}
      </div>
      <footer style={{ background: white, padding: `${h(10)} 0 calc(${h(10)} + env(safe-area-inset-bottom))`, textAlign: 'center', fontSize: sp(11), color: grey999Color }}>
        <button type="button" onClick={() => void openOutside(SiteConfig.filingUrl, '无法打开链接', '打开链接失败')} style={{ border: 0, background: 'none', padding: 0, fontSize: sp(11), color: grey999Color, textDecoration: 'underline', cursor: 'pointer' }}>
          {SiteConfig.filingText}
        </button>
        <div style={{ marginTop: h(4) }}>{SiteConfig.operatorName}</div>
      </footer>
    </div>
  );
});

/**
 * Needs no observer of its own: the row arrives with its values already read, and a change reaches
 * it through the parent's render. An empty trailing text or a missing icon draws nothing, and the
 * label takes up the free width, pushing the trailing parts to the right edge.
 */
function SettingRow({ row }: { row: Row }) {
  const color = row.danger ? red500 : grey333Color;
  return (
    <button type="button" onClick={row.onTap} style={{ display: 'flex', alignItems: 'center', gap: w(12), width: '100%', minHeight: h(54), padding: `0 ${w(16)}`, border: 0, background: 'none', cursor: 'pointer', font: 'inherit' }}>
      <AppIcon path={row.icon} size={w(22)} color={row.danger ? red500 : grey333Color} />
      <span style={{ flex: 1, textAlign: 'left', fontSize: sp(15), color }}>{row.label}</span>
      {row.trailingText && <span style={{ fontSize: sp(13), color: grey999Color }}>{row.trailingText}</span>}
      {row.trailingIcon && <AppIcon path={row.trailingIcon.path} size={w(20)} color={row.trailingIcon.color} />}
    </button>
  );
}
