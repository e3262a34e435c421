/*
 * Draws the own-profile tab as three cards over a decorative background: the user with the
 * relation counters, the verification tiles, and the feedback and personality test entries. One
 * ProfileScreenController is obtained at the top and passed down; the cards read the shared user
 * from it and send every tap back to it, so no navigation is decided here. When a reload replaces
 * the user, the two cards that read it repaint by themselves.
 */
import { Fragment, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  mdiAlertCircle,
  mdiCheckDecagram,
  mdiChevronRight,
  mdiCogOutline,
  mdiHeadHeartOutline,
  mdiMessageAlertOutline,
  mdiPencilOutline,
  mdiShieldCheckOutline,
} from '@mdi/js';
import { useController } from '@/framework/route_context';
import { h, r, sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { assetUrl } from '@/app/utils/asset_url';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import {
  blue50,
  blue500,
  brandGlowBottom,
  brandGlowTop,
  brandMistGradient,
  grey333Color,
  grey666Color,
  grey999Color,
  greyEEColor,
  greyf5Color,
  purple50,
  purple300,
  redColor07,
  shadow05,
  shadow08,
  transparentColor,
  white,
  withAlpha,
} from '@/app/theme/app_colors';
import { isVerified, ProfileScreenController } from './profile_screen_controller';
import './profile_screen.css';

/**
 * Background of a verified tile; an unverified one stays transparent.
 */
const verifiedTint = withAlpha(blue500, 0.1);

/**
 * Shared frame of the three cards, each of which adds its own padding. The margin has no top part,
 * so the gap between two cards comes from the bottom margin of the upper one.
 */
const card = { background: white, borderRadius: r(20), boxShadow: `0 ${w(4)} ${w(16)} ${shadow05}`, margin: `0 ${w(16)} ${h(16)}` };

/** The "我的" tab: the own user card, the verification tiles and the other entries. */
export const ProfileScreenView = observer(function ProfileScreenView() {
  // Creating the controller also starts the user load and the real-name check, while a rebuilt or
  // second view gets the existing controller and triggers neither. The user is deliberately not
  // read at this level: reading it here would make the whole tab render again on each reload.
  const c = useController(ProfileScreenController, () => new ProfileScreenController());
  return (
    <div className="ps-root">
      <Background />
      <div className="ps-scroll" style={{ paddingTop: h(56), paddingBottom: h(24) }}>
        <UserCard c={c} />
        <VerifyCard c={c} />
        <OtherCard c={c} />
      </div>
    </div>
  );
});

/**
 * Pure decoration, hidden from assistive technology. The negative offsets push the circles partly
 * past the edges: the upper one is w(320) wide and moved out by w(110), which leaves w(210)
 * inside, and the lower one keeps w(140) of its w(260).
 */
function Background() {
  return (
    <div className="ps-bg" aria-hidden style={{ backgroundImage: brandMistGradient }}>
      <div className="ps-bg-circle" style={{ width: w(320), height: w(320), top: `calc(-1 * ${w(120)})`, right: `calc(-1 * ${w(110)})`, backgroundImage: brandGlowTop, filter: `blur(${w(40)})` }} />
      <div className="ps-bg-circle" style={{ width: w(260), height: w(260), top: h(300), left: `calc(-1 * ${w(120)})`, backgroundImage: brandGlowBottom, filter: `blur(${w(50)})` }} />
    </div>
  );
}

/**
 * Until the first load finishes this shows the empty user, whose line reads "ID0". The counters
 * are strings printed as they arrive, so "1.2万" stays as it is and an empty one stays blank; the
 * minimum height of the value keeps the titles below level in that case. A divider precedes each
 * counter but the first, giving two for the three cells. The map key, not the loop index, is what
 * openCounter expects.
 */
const UserCard = observer(function UserCard({ c }: { c: ProfileScreenController }) {
  const user = c.user.value;
  return (
    <section className="ps-card" aria-label="我的资料" style={{ ...card, padding: `${w(20)} ${w(16)} ${w(16)}` }}>
      <div className="ps-user-row" style={{ gap: w(14) }}>
        <div className="ps-avatar" style={{ width: w(70), height: w(70), border: `${w(2)} solid ${white}`, background: greyf5Color, boxShadow: `0 ${w(2)} ${w(8)} ${shadow08}` }}>
          {EasyShow.getImageAvatar(user.avatar, user.id)}
        </div>
        <div className="ps-user-text" style={{ gap: h(8) }}>
          <div className="ps-name" style={{ fontSize: sp(20), fontWeight: 700, color: grey333Color }}>
            {user.userName}
          </div>
          <span className="ps-id" style={{ gap: w(4), padding: `${w(3)} ${w(8)}`, borderRadius: r(10), background: greyf5Color, fontSize: sp(12), color: grey666Color }}>
            <AppIcon path={mdiShieldCheckOutline} size={w(14)} color={grey999Color} />
            <span data-testid="user-id">{`ID${user.id}`}</span>
          </span>
        </div>
        <div className="ps-icon-col" style={{ gap: w(8) }}>
          <IconButton label="编辑资料" icon={mdiPencilOutline} onTap={() => c.openEdit()} />
          <IconButton label="设置" icon={mdiCogOutline} onTap={() => c.openSettings()} />
        </div>
      </div>
      <div style={{ height: 1, background: greyEEColor, margin: `${h(16)} 0 ${h(12)}` }} />
      <div className="ps-counters">
        {[...c.counterCells].map(([position, cell], i) => (
          <Fragment key={position}>
            {i > 0 && <span className="ps-counter-line" style={{ height: w(28), background: greyEEColor }} />}
            <button type="button" className="ps-counter" aria-label={cell.title} onClick={() => void c.openCounter(position)}>
              <span data-testid="counter-value" style={{ minHeight: sp(24), fontSize: sp(20), fontWeight: 700, color: grey333Color }}>
                {cell.fun(user)}
              </span>
              <span style={{ marginTop: h(2), fontSize: sp(12), color: grey999Color }}>{cell.title}</span>
            </button>
          </Fragment>
        ))}
      </div>
    </section>
  );
});

/**
 * The button has no visible text, so the label is its only accessible name.
 */
function IconButton({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className="ps-icon-btn" aria-label={label} style={{ width: w(36), height: w(36), borderRadius: r(10), background: greyf5Color }} onClick={onTap}>
      <AppIcon path={icon} size={w(20)} color={grey666Color} />
    </button>
  );
}

function CardTitle({ children }: { children: ReactNode }) {
  return <h2 style={{ margin: `0 0 ${h(14)}`, fontSize: sp(16), fontWeight: 700, color: grey333Color }}>{children}</h2>;
}

/**
 * The tiles are stricter than the gate: an identity record with verify false is enough to get past
 * the dialog, yet its tile still reads "个人未认证". A tile opens its verification page in either
 * state.
 */
const VerifyCard = observer(function VerifyCard({ c }: { c: ProfileScreenController }) {
  const user = c.user.value;
  return (
    <section className="ps-card ps-enter-verify" aria-label="我的认证" style={{ ...card, padding: `${w(16)} ${w(16)} ${w(18)}` }}>
      <CardTitle>我的认证</CardTitle>
      <div className="ps-tiles">
        {[...c.verifyTiles].map(([kind, tile]) => {
          // False both for a missing record and for one not yet accepted. The value also serves as
          // the key of the corner mark, so a change of status mounts a new mark instead of
          // updating the old one, and any CSS animation on it starts afresh.
          const ok = isVerified(user, kind);
          return (
            <button
              key={kind}
              type="button"
              className="ps-tile"
              aria-label={`${tile.title}${ok ? '已认证' : '未认证'}`}
              data-verified={ok}
              style={{ gap: h(6), padding: `${w(10)} 0 ${w(8)}`, borderRadius: r(12), background: ok ? verifiedTint : transparentColor }}
              onClick={() => c.openTile(kind)}
            >
              <span className="ps-tile-box" style={{ width: w(48), height: w(48), borderRadius: r(12), background: white, boxShadow: `0 ${w(2)} ${w(8)} ${shadow08}` }}>
                <img src={assetUrl(tile.img)} alt="" style={{ width: w(32), height: w(32) }} />
                <span key={String(ok)} className="ps-mark" style={{ top: `calc(-1 * ${w(6)})`, right: `calc(-1 * ${w(6)})` }}>
                  <AppIcon path={ok ? mdiCheckDecagram : mdiAlertCircle} size={w(16)} color={ok ? blue500 : redColor07} />
                </span>
              </span>
              <span style={{ fontSize: sp(13), color: grey666Color }}>{tile.title}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
});

/**
 * Needs no observer because it reads no observable value. The personality entry does not navigate
 * at once: the controller first asks whether a test was taken, then opens the result or the test.
 */
function OtherCard({ c }: { c: ProfileScreenController }) {
  return (
    <section className="ps-card ps-enter-other" aria-label="其他功能" style={{ ...card, padding: `${w(16)} ${w(16)} ${w(6)}` }}>
      <CardTitle>其他功能</CardTitle>
      <EntryRow label="意见反馈" icon={mdiMessageAlertOutline} tint={blue50} color={blue500} onTap={() => c.openFeedback()} />
      <EntryRow label="性格测试" icon={mdiHeadHeartOutline} tint={purple50} color={purple300} onTap={() => void c.onPersonalityTestTap()} />
    </section>
  );
}

/**
 * Here the visible label names the button, so no aria-label is set. The tint fills the box behind
 * the icon and the color paints the icon itself; the chevron keeps its grey in every row.
 */
function EntryRow({ label, icon, tint, color, onTap }: { label: string; icon: string; tint: string; color: string; onTap: () => void }) {
  return (
    <button type="button" className="ps-entry" style={{ gap: w(12), padding: `${h(10)} 0` }} onClick={onTap}>
      <span className="ps-entry-icon" style={{ width: w(36), height: w(36), borderRadius: r(10), background: tint }}>
        <AppIcon path={icon} size={w(20)} color={color} />
      </span>
      <span style={{ flex: 1, fontSize: sp(15), color: grey333Color }}>{label}</span>
      <AppIcon path={mdiChevronRight} size={w(20)} color={grey999Color} />
    </button>
  );
}
