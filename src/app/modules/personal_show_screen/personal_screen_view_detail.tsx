/*
 * Draws one user's profile card from a UserShowDto and holds the small pure functions that card
 * needs. The exported component calls the build functions from top to bottom during its own
 * render, so what they read from the record is tracked by its observer. Strings from the icon
 * package serve twice: as the drawing and as the key under which headings and basic-data chips
 * find their colours. Text from the record passes through helpers that pick a tag's tone, read a
 * location or mask an identity number. Control leaves the card through the two grid headings,
 * which open a list route with the user's id.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Icon } from '@mdi/react';
import {
  mdiAccountHeart,
  mdiAlertCircle,
  mdiBank,
  mdiCalendarStar,
  mdiCardTextOutline,
  mdiCheckCircle,
  mdiChevronRight,
  mdiCurrencyCny,
  mdiFormatQuoteOpen,
  mdiFormatQuoteOpenOutline,
  mdiHumanMaleHeight,
  mdiMapMarker,
  mdiPostOutline,
  mdiScaleBathroom,
  mdiSchool,
  mdiShieldCheck,
} from '@mdi/js';
import { r, sp, w } from '@/framework/scale';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { ActivityDto } from '@/app/data/activity/activity_dto';
import { stableHash } from '@/app/data/activity/hot_key_dto';
import { assetUrl } from '@/app/utils/asset_url';
import type { UserShowDto } from '@/app/data/user/user_show_dto';
import {
  activityLabel,
  blue00,
  blue04,
  blue08,
  blue50,
  blue500,
  borderGrey,
  brandMistGradient,
  deepPurple400,
  green03,
  green50,
  greyF7Color,
  grey333Color,
  grey999Color,
  grey666Color,
  indigo400,
  indigo50,
  orange300,
  orange50,
  pinColor03,
  pinColor05,
  pink300,
  pink50,
  purple300,
  purple50,
  redColor065,
  shadow10,
  teal400,
  textGrey,
  white,
  yellow03,
} from '@/app/theme/app_colors';
import { AppNav, type RouteName } from '@/app/utils/app_routes';
import './personal_screen_view_detail.css';

/** A tag chip's text colour and its two gradient stops. */
type Tone = readonly [text: string, from: string, to: string];

/** The ten tag tones; a tag name always picks the same one. */
const TAG_TONES: readonly Tone[] = [
  [indigo400, indigo50, blue50],
  [pink300, pink50, pinColor05],
  [purple300, purple50, indigo50],
  [teal400, green50, green03],
  [orange300, orange50, yellow03],
  [blue500, blue50, blue00],
  [redColor065, pinColor03, pinColor05],
  [deepPurple400, purple50, blue04],
  [blue08, blue00, blue04],
  [activityLabel, blue04, indigo50],
];

/** The tone of a tag name: by the same string hash as the hot words. */
export function tagTone(name: string): Tone {
  // The hash may be negative, and a negative remainder would miss the array, hence Math.abs. A
  // hash of -27 becomes 27, 27 % 10 is 7, and the tag gets the deep purple tone. Adding, removing
  // or reordering tones changes the colour of existing tags, and INFO_TONES also picks from the
  // array by position.
  return TAG_TONES[Math.abs(stableHash(name)) % TAG_TONES.length]!;
}

/** The basic-data chips' tones, by icon. */
const INFO_TONES: ReadonlyMap<string, Tone> = new Map([
  [mdiHumanMaleHeight, TAG_TONES[0]!],
  [mdiScaleBathroom, TAG_TONES[3]!],
  [mdiSchool, TAG_TONES[2]!],
  [mdiCurrencyCny, TAG_TONES[4]!],
  [mdiBank, TAG_TONES[5]!],
  [mdiMapMarker, TAG_TONES[1]!],
]);

/** Section heading colours, by icon. */
const HEADING_COLORS: ReadonlyMap<string, string> = new Map([
  [mdiCardTextOutline, indigo400],
  [mdiAccountHeart, pink300],
  [mdiPostOutline, orange300],
  [mdiCalendarStar, teal400],
  [mdiShieldCheck, blue500],
]);

/**
 * The location pill's text: as the record holds it, except that a JSON object
 * (what the record holds when the server sent none) shows its province and city.
 */
export function locationText(location: string): string {
  // Leading spaces are skipped for this test only; plain text is returned with its spaces intact.
  // An empty location also leaves here unchanged.
  if (!location.trimStart().startsWith('{')) return location;
  try {
    // Typed as unknown so that nothing about the object is taken for granted; malformed JSON
    // throws and lands in the catch below.
    const parsed: unknown = JSON.parse(location);
    // Text that starts with a brace can only parse to an object, so this check serves mainly to
    // narrow the type for the destructuring that follows.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return location;
    const { province, city } = parsed as Record<string, unknown>;
    // A missing, null or numeric field counts as empty, so words such as "undefined" can't end up
    // in the pill.
    const part = (v: unknown) => (typeof v === 'string' ? v : '');
    // Empty parts go before the join, so no stray space remains: province "广东" with city "" gives
    // "广东", both filled gives "广东 深圳", and an object with neither gives an empty string.
    return [part(province), part(city)].filter((p) => p !== '').join(' ');
  } catch {
    // Text that merely looks like JSON is shown as it stands instead of breaking the render.
    return location;
  }
}

/**
 * Another user's identity number on the card: a full number (15 digits, or 17
 * digits and a check character) shows only its first and last characters.
 * Anything else, such as a number the server already masked, shows as it is.
 */
export function maskIdentityNumber(title: string): string {
  // The anchors make the whole string count: 16 digits, surrounding spaces or a star anywhere fail
  // the match, and the title comes back untouched.
  if (!/^(\d{15}|\d{17}[\dXx])$/.test(title)) return title;
  // The length is kept: 18 characters become the first, 16 stars and the last; 15 become the
  // first, 13 stars and the last. The match above guarantees that both end characters exist.
  return `${title[0]}${'*'.repeat(title.length - 2)}${title[title.length - 1]}`;
}

/** Height of a photo box: 342 units across, so 342 / ratio tall. */
export function photoBoxHeight(url: string): number {
  // The result is in unscaled design units, and the caller passes it through w(). A ratio of 1.5
  // gives 342 / 1.5 = 228; the smaller the ratio, the taller the box.
  return 342 / ActivityDto.getImgRato(url);
}

/**
 * Decides whether the basic-data section appears at all. Its six conditions must match those in
 * buildPersonalInfo: a field tested only there would stay hidden when it is the sole one filled,
 * and a field tested only here would produce a heading without chips.
 */
export function hasBasicInfo(user: UserShowDto): boolean {
  // Zero and the empty string mean "not given". The comparisons are strict, so a null or undefined
  // field would count as filled.
  return (
    user.height !== 0 ||
    user.weight !== 0 ||
    user.degree !== '' ||
    user.annualSalary !== '' ||
    user.school !== '' ||
    user.getLiveAddr() !== ''
  );
}

/**
 * One user's public profile as a white card: header, basic data, about-me,
 * photos, posts and activities grids, verifications and location. It draws
 * the record only: no request, no state of its own.
 */
export const PersonalScreenViewDetail = observer(function PersonalScreenViewDetail({ user }: { user: UserShowDto }) {
  // About-me, photos and both grids vanish when they have nothing to show, while the verifications
  // and the location pill are always drawn. Photo keys combine position and URL, so the same
  // picture may occur twice. A post or activity without a picture hands the grid an empty string,
  // which keeps its cell.
  return (
    <article className="pd-card" aria-label={user.userName || '用户资料'} style={{ background: white, borderRadius: r(20) }}>
      {buildBaseUserInfo(user)}
      {hasBasicInfo(user) ? buildPersonalInfo(user) : null}
      {user.abortMe !== '' ? (
        <section className="pd-section" aria-label="关于我" style={sectionPad}>
          {buildIconText(mdiAccountHeart, '关于我')}
          <p className="pd-about" style={{ color: grey666Color, fontSize: sp(14), margin: `${w(10)} 0 0` }}>
            {user.abortMe}
          </p>
        </section>
      ) : null}
      {user.myPictureUrls.map((url, i) => (
        <div key={`${i}:${url}`} className="pd-photo" data-testid="pd-photo" style={{ height: w(photoBoxHeight(url)), padding: `${w(20)} 0` }}>
          {EasyShow.getImageNormal(url)}
        </div>
      ))}
      {user.userSquareDtos.length > 0
        ? buildGrid(
            '我的动态',
            mdiPostOutline,
            '/SHOW_SQUARE',
            user.id,
            user.userSquareDtos.map((s) => s.picUrl[0] ?? ''),
            mdiFormatQuoteOpen,
          )
        : null}
      {user.activityDtos.length > 0
        ? buildGrid(
            '我的活动',
            mdiCalendarStar,
            '/SHOW_ACTIVITY',
            user.id,
            user.activityDtos.map((a) => a.activityImgUrls[0] ?? ''),
            mdiFormatQuoteOpenOutline,
          )
        : null}
      {buildVerify(user)}
      {buildLocation(user)}
      <div style={{ height: w(60) }} />
    </article>
  );
});

/**
 * Computed once when the module loads, unlike the w() calls made inside render. It may stand below
 * the component that uses it because rendering starts only after the module has been evaluated.
 * The bottom padding is zero, so the gap between sections comes from the top padding of the next
 * one.
 */
const sectionPad = { padding: `${w(16)} ${w(24)} 0` } as const;

/**
 * Builds the heading shared by the sections; the icon decides the colour of both the drawing and
 * the label. The label takes the free width, which leaves the trailing node, used by the grids for
 * their chevron, at the end of the row.
 */
function buildIconText(icon: string, label: string, trailing?: ReactNode): ReactNode {
  // An icon without an entry in HEADING_COLORS falls back to indigo, so a new section renders even
  // before it has a colour of its own.
  const color = HEADING_COLORS.get(icon) ?? indigo400;
  return (
    <div className="pd-heading">
      <Icon path={icon} size={w(20)} color={color} />
      <span style={{ color, fontSize: sp(16), fontWeight: 600, marginLeft: w(6), flex: 1 }}>{label}</span>
      {trailing}
    </div>
  );
}

/**
 * Builds the top of the card. The badge depends only on whether realAuthenticationDtos has an
 * entry, whereas the rows of buildVerify look at each record's verify flag. The tag list is left
 * out when empty, so no empty list is announced to screen readers.
 */
function buildBaseUserInfo(user: UserShowDto): ReactNode {
  return (
    <header className="pd-header" style={{ padding: `${w(24)} ${w(24)} 0` }}>
      <Decorations />
      <div className="pd-avatar" style={{ width: w(90), height: w(90), boxShadow: `0 ${w(4)} ${w(12)} ${shadow10}` }}>
        {EasyShow.getImageAvatar(user.avatar)}
      </div>
      <div className="pd-name-line" style={{ marginTop: w(14) }}>
        <h2 className="pd-name" style={{ color: grey333Color, fontSize: sp(22) }}>
          {user.userName}
        </h2>
        {user.realAuthenticationDtos.length > 0 ? (
          <span className="pd-badge" role="img" aria-label="已认证" style={{ background: blue00, width: w(26), height: w(26), marginLeft: w(6) }}>
            <Icon path={mdiShieldCheck} size={w(16)} color={blue500} />
          </span>
        ) : null}
      </div>
      <span
        className="pd-summary"
        data-testid="pd-summary"
        style={{ backgroundImage: brandMistGradient, color: textGrey, fontSize: sp(13), padding: `${w(4)} ${w(12)}`, borderRadius: r(12), marginTop: w(8), minHeight: w(24) }}
      >
        {user.getMainInfo()}
      </span>
      {user.userTags.length > 0 ? (
        <div className="pd-chips" role="list" aria-label="标签" style={{ gap: w(8), marginTop: w(12) }}>
          {user.userTags.map((t) => buildInfoTag(t.name, tagTone(t.name)))}
        </div>
      ) : null}
    </header>
  );
}

/** A chip on a two-colour gradient, with an icon when given. */
function buildInfoTag(text: string, [color, from, to]: Tone, icon?: string): ReactNode {
  // The chip carries its own key, so callers can return it straight from map. Icon and text
  // together form that key: two basic-data chips with equal text, say degree and school, still
  // differ by icon. Tag chips have no icon and therefore no border.
  return (
    <span
      key={`${icon ?? ''}:${text}`}
      role="listitem"
      className="pd-chip"
      style={{
        color,
        backgroundImage: `linear-gradient(to right, ${from}, ${to})`,
        border: icon ? `1px solid ${from}` : undefined,
        fontSize: sp(13),
        padding: `${w(5)} ${w(12)}`,
        borderRadius: r(14),
      }}
    >
      {icon ? <Icon path={icon} size={w(14)} color={color} style={{ marginRight: w(4), flex: 'none' }} /> : null}
      {text}
    </span>
  );
}

/**
 * Collects the filled fields first and renders them afterwards; the order of the pushes is the
 * order on screen.
 */
function buildPersonalInfo(user: UserShowDto): ReactNode {
  // Each pair is an icon path and the chip's text; the path later selects the tone as well.
  const chips: [string, string][] = [];
  // The unit is added only to a given value: 170 becomes "170cm", while 0 adds no chip instead of
  // showing "0cm".
  if (user.height !== 0) chips.push([mdiHumanMaleHeight, `${user.height}cm`]);
  if (user.weight !== 0) chips.push([mdiScaleBathroom, `${user.weight}kg`]);
  if (user.degree !== '') chips.push([mdiSchool, user.degree]);
  if (user.annualSalary !== '') chips.push([mdiCurrencyCny, `${user.annualSalary}万`]);
  if (user.school !== '') chips.push([mdiBank, user.school]);
  // Kept in a local so that the test and the chip use the same text.
  const live = user.getLiveAddr();
  if (live !== '') chips.push([mdiMapMarker, live]);
  // The lookup in INFO_TONES is asserted to succeed, so every icon pushed above needs an entry
  // there. Without one, buildInfoTag would destructure undefined and the render would throw.
  return (
    <section className="pd-section" aria-label="基本资料" style={sectionPad}>
      {buildIconText(mdiCardTextOutline, '基本资料')}
      <div className="pd-chips" role="list" style={{ gap: w(8), marginTop: w(10) }}>
        {chips.map(([icon, text]) => buildInfoTag(text, INFO_TONES.get(icon)!, icon))}
      </div>
    </section>
  );
}

/** A heading row that opens the full list, over a 3-column grid of square cells. */
function buildGrid(title: string, icon: string, route: RouteName, userId: number, pictures: readonly string[], emptyIcon: string): ReactNode {
  // Route parameters travel as text, so id 42 is sent as "42"; ShowSquare hands that text to its
  // controller, which parses it. The result of the navigation is not awaited.
  const open = () => void AppNav.toNamed(route, { parameters: { userId: String(userId) } });
  // Only the heading is a button; the cells have no click handler. An empty URL draws the
  // placeholder icon, so cells stay in step with the posts or activities they stand for. Cells are
  // keyed by position because empty URLs can repeat.
  return (
    <section className="pd-section" aria-label={title} style={sectionPad}>
      <button type="button" className="pd-heading-button" onClick={open}>
        {buildIconText(icon, title, <Icon path={mdiChevronRight} size={w(20)} color={grey999Color} />)}
      </button>
      <div className="pd-grid" style={{ gap: w(10), marginTop: w(10) }}>
        {pictures.map((url, i) => (
          <div key={i} className="pd-cell" data-testid="pd-cell" style={{ borderRadius: r(12) }}>
            {url !== '' ? (
              EasyShow.getImageNormal(url, { radius: r(12) })
            ) : (
              <span className="pd-cell-empty" style={{ background: greyF7Color, border: `1px solid ${borderGrey}`, borderRadius: r(12) }}>
                <Icon path={emptyIcon} size={w(28)} color={grey999Color} />
              </span>
            )}
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Draws one row per entry of authenticationKinds rather than per record, so kinds the user has
 * never applied for still appear, marked as not verified.
 */
function buildVerify(user: UserShowDto): ReactNode {
  return (
    <section className="pd-section" aria-label="个人认证" style={sectionPad}>
      {buildIconText(mdiShieldCheck, '个人认证')}
      {[...user.authenticationKinds].map(([kind, k]) => {
        // Null means the user has no record of this kind.
        const record = user.findAuthentication(kind);
        // A record alone isn't enough; its verify flag must be set too. Because the null test is
        // part of this constant, TypeScript knows below that the record exists wherever verified
        // is true.
        const verified = record !== null && record.verify;
        // The record's title is shown only when verified, and for kind 1 it passes through
        // maskIdentityNumber first. Removing that call would put the full number on a card that
        // other users can open.
        return (
          <div
            key={kind}
            className="pd-verify"
            role="group"
            aria-label={k.title}
            style={{ background: greyF7Color, borderRadius: r(12), padding: w(12), marginTop: w(10) }}
          >
            <span className="pd-verify-img" style={{ width: w(36), height: w(36) }}>
              <img src={assetUrl(k.img)} alt="" style={{ width: w(36), height: w(36) }} />
              <span className="pd-verify-mark" data-verified={verified}>
                <Icon path={verified ? mdiCheckCircle : mdiAlertCircle} size={w(14)} color={verified ? blue500 : redColor065} />
              </span>
            </span>
            <span className="pd-verify-lines" style={{ marginLeft: w(12) }}>
              <span style={{ color: verified ? grey333Color : grey999Color, fontSize: sp(15), fontWeight: 600 }}>
                {k.title}
                {verified ? '已认证' : '未认证'}
              </span>
              <span style={{ color: grey999Color, fontSize: sp(12), marginTop: w(2) }}>{verified ? `${k.content}: ${kind === 1 ? maskIdentityNumber(record.title) : record.title}` : '未认证'}</span>
            </span>
          </div>
        );
      })}
    </section>
  );
}

/**
 * The pill is drawn even when locationText returns an empty string; then only the map marker
 * shows.
 */
function buildLocation(user: UserShowDto): ReactNode {
  return (
    <div style={sectionPad}>
      <span
        className="pd-location"
        data-testid="pd-location"
        style={{ backgroundImage: brandMistGradient, color: textGrey, fontSize: sp(13), padding: `${w(6)} ${w(14)}`, borderRadius: r(16) }}
      >
        <Icon path={mdiMapMarker} size={w(16)} color={pink300} style={{ marginRight: w(4), flex: 'none' }} />
        {locationText(user.location)}
      </span>
    </div>
  );
}

/** Three faint figures behind the header: a wavy line, three dots and a hexagon. */
function Decorations() {
  // The drawing uses a fixed 342 by 160 grid and stretches to whatever box the style sheet gives
  // it, without keeping proportions. It is hidden from screen readers because it carries no
  // information.
  return (
    <svg className="pd-decor" viewBox="0 0 342 160" preserveAspectRatio="none" aria-hidden="true">
      <path d="M24 10 C 34 30, 14 50, 24 70 S 34 110, 24 130" fill="none" stroke={indigo50} strokeWidth="3" />
      <circle cx="300" cy="28" r="5" fill={pink50} />
      <circle cx="316" cy="40" r="4" fill={pink50} />
      <circle cx="302" cy="50" r="3" fill={pink50} />
      <path d="M280 100 l14 -8 l14 8 v16 l-14 8 l-14 -8 z" fill="none" stroke={blue50} strokeWidth="3" />
    </svg>
  );
}
