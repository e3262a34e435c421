/*
 * Draws the page of the official activity: a loading view first, then either the activity with its
 * join bar or one of two empty views, depending on whether a place name is known. The controller
 * loads by itself and again on a change of place, and each load takes the content and the bar away
 * until it ends. The record is passed down from ActivityOfficialDetail to observer components that
 * read it as they render. The build functions are plain calls, so whatever observable they read is
 * tracked by the component that calls them.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { mdiAlertCircleOutline, mdiMapMarkerOutline } from '@mdi/js';
import { useLocalController } from '@/framework/route_context';
import { h, r, sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { LocationUtil } from '@/app/utils/location_util';
import { assetUrl } from '@/app/utils/asset_url';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { CustomGradientButton } from '@/app/components/button/gradient_button';
import { FirstLoading } from '@/app/components/refresh/first_loading';
import { emptyLocationNormal, emptyOfficialActivity } from '@/app/components/empty_data/empty_data';
import type { ActivityDto } from '@/app/data/activity/activity_dto';
import {
  YellowYellowTLBR,
  black,
  grey333Color,
  grey666Color,
  grey999Color,
  greyF2Color,
  greyE5Color,
  greycccColor,
  transparentColor,
  white,
  withAlpha,
  yellow01,
  yellow78,
} from '@/app/theme/app_colors';
import { strut12, strut16, text12NorGrey666, text12NorGrey999, text12NorYellow78, text14MidGrey333, text14NorGrey999, text18BoldWhite } from '@/app/theme/app_text_theme';
import { BusinessView } from '../search_business/business_view';
import { ActivityPageBar } from '../activity_list_page/activity_page_bar';
import { ActivityOfficialBackground } from './activity_official_background';
import { ActivityOfficialController, pictureHeight } from './activity_official_controller';
import { openAcceptActivity } from './accept_activity_link';
import './activity_official.css';

/**
 * Each key is both the picture's asset path and the row's data-key, so changing one changes the
 * icon and the attribute together.
 */
export const LOCATION_KEY = 'assets/activity/activity_location.png';
export const DATE_KEY = 'assets/activity/activity_date.png';
export const DISTANCE_KEY = 'assets/activity/activity_instance.png';
/**
 * Keys drawn from a packaged picture. buildAssetText gives any other key the alert icon, so a new
 * fact with its own picture has to be added here.
 */
const FACT_KEYS = new Set([LOCATION_KEY, DATE_KEY, DISTANCE_KEY]);
/**
 * Translucent, and shared by the disc's broad border and the title's underline.
 */
const ring = withAlpha(yellow78, 0.4);

/** A packaged picture drawn in one colour: the picture is the shape, `color` fills it. */
function Tinted({ src, size, color }: { src: string; size: number; color: string }) {
  // Only the picture's opacity matters in a mask; its own colours are lost and the background
  // shows through the shape. The property is set with and without the WebKit prefix for engines
  // that know just one of them. `size` is in design units and scaled here, so callers pass 14, not
  // w(14).
  const mask = `url("${src}") center / contain no-repeat`;
  return <span className="ao-tinted" aria-hidden="true" style={{ width: w(size), height: w(size), background: color, WebkitMask: mask, mask }} />;
}

/** "官方活动": the official activity of the device's place and its join bar. */
export const ActivityOfficialDetail = observer(function ActivityOfficialDetail() {
  const c = useLocalController(ActivityOfficialController, () => new ActivityOfficialController());
  const loaded = c.loaded.value;
  const activity = c.activity.value;
  // Empty when no place is known; that selects the empty view about the location instead of the
  // one about a missing activity.
  const place = LocationUtil.getLocationName();
  // loaded alone is not enough, since it also turns true after a load that found nothing or
  // failed, with the placeholder of id 0 still in place. An activity kept from an earlier place
  // has a real id and goes on showing.
  const showing = loaded && activity.id !== 0;
  return (
    <ActivityOfficialBackground>
      <div className="ao-page">
        <ActivityPageBar style={{ background: transparentColor }} trailing={buildLocation(place)} />
        <main className="ao-body">{!loaded ? <FirstLoading /> : showing ? <OfficialView activity={activity} c={c} /> : place ? <Centered>{emptyOfficialActivity()}</Centered> : emptyLocationNormal()}</main>
        {showing ? <JoinBar activity={activity} /> : null}
      </div>
    </ActivityOfficialBackground>
  );
});

function Centered({ children }: { children: ReactNode }) {
  return <div className="ao-centered">{children}</div>;
}

/**
 * The place is drawn as given, so an empty name leaves the pill with its icon alone.
 */
function buildLocation(place: string) {
  return (
    <span className="ao-place" data-testid="official-place" style={{ background: yellow01, borderRadius: r(10), padding: `${h(4)} ${w(10)}`, gap: w(4), marginRight: w(8) }}>
      <AppIcon path={mdiMapMarkerOutline} size={w(14)} color={grey999Color} />
      <span style={text14NorGrey999}>{place}</span>
    </span>
  );
}

/**
 * The look follows canJoin at render time, but a press asks again, because the answer may have
 * changed since the bar was drawn. The button keeps its handler when joining is not possible; the
 * press then does nothing.
 */
const JoinBar = observer(function JoinBar({ activity }: { activity: ActivityDto }) {
  const can = activity.canJoin();
  return (
    <div className="ao-join" style={{ height: w(50), margin: `${h(8)} ${w(16)}` }}>
      <CustomGradientButton fill color={can ? yellow78 : greycccColor} gradient={can ? YellowYellowTLBR : undefined} onPressed={() => void (activity.canJoin() && activity.joinActivity())}>
        <span style={text18BoldWhite}>{can ? '申请加入' : '已申请'}</span>
      </CustomGradientButton>
    </div>
  );
});

/**
 * The first picture goes into the disc and the others, from slice(1), to the foot of the page.
 * Their height comes from the ratio in the URL before the image arrives, so the page does not jump
 * as they load: a ratio of 0.5 reserves w(684). The controller is passed along only for the tap in
 * JoinPersonDetail.
 */
const OfficialView = observer(function OfficialView({ activity, c }: { activity: ActivityDto; c: ActivityOfficialController }) {
  return (
    <div className="ao-scroll">
      {buildImg(activity)}
      <BaseInfo activity={activity} />
      <div className="ao-content" style={{ margin: `${h(16)} ${w(16)}`, borderRadius: r(8), padding: w(16), backgroundImage: `url("${assetUrl('assets/activity/activity_officail_bg_3.png')}")` }}>
        <h2 style={{ ...text14MidGrey333, fontSize: sp(16), margin: `0 0 ${h(10)}` }}>活动详情</h2>
        <p style={{ fontSize: sp(14), fontWeight: 400, color: grey999Color, margin: 0, whiteSpace: 'pre-wrap' }}>{activity.detail}</p>
      </div>
      <div style={{ height: w(10), background: greyF2Color }} />
      <div style={{ background: white, padding: `${h(12)} ${w(16)} 0` }}>
        <JoinedPersons activity={activity} />
        <JoinPersonDetail activity={activity} c={c} />
      </div>
      <div style={{ height: w(10), background: white }} />
      <section aria-label="活动地点" style={{ background: white, padding: `${h(8)} ${w(16)}` }}>
        <h2 style={{ ...text14MidGrey333, margin: 0 }}>活动地点</h2>
        <BusinessView poiDto={activity.poiDto} readOnly />
      </section>
      {activity.activityImgUrls.slice(1).map((url, i) => (
        <div key={`${i}-${url}`} className="ao-picture" style={{ height: w(pictureHeight(url)), margin: `${h(20)} ${w(16)}` }}>
          {EasyShow.getImageNormal(url, { boxFit: 'cover', width: '100%' })}
        </div>
      ))}
    </div>
  );
});

/**
 * Without pictures the whole block is left out, its padding included, and the page begins with the
 * card.
 */
function buildImg(activity: ActivityDto) {
  const [first] = activity.activityImgUrls;
  if (first === undefined) return null;
  return (
    <div className="ao-disc-wrap" style={{ padding: `${h(8)} 0 ${h(16)}` }}>
      <div className="ao-disc-ring" data-testid="official-disc" style={{ width: w(350), height: w(350), border: `${w(10)} solid ${ring}` }}>
        <div className="ao-disc-inner" style={{ border: `${w(4)} solid ${yellow78}` }}>
          {EasyShow.getImageAvatar(first)}
        </div>
        <img className="ao-disc-deco" src={assetUrl('assets/activity/activity_officail_bg_1.png')} alt="" style={{ width: w(100), height: w(100), right: w(20), bottom: w(20) }} />
      </div>
    </div>
  );
}

/** The title's underline, as a multiple of the app's CJK face's own underline. */
const UNDERLINE_FACTOR = 12;
/**
 * Thickness of the face's own line. Twelve times this is 0.6 em, or 9.6 design units at the
 * title's size of 16.
 */
const FONT_UNDERLINE_EM = 0.05;
/**
 * Distance of that line below the baseline. Half the new thickness is taken off to keep the
 * centre: 0.125 - 0.3 = -0.175 em. Being negative, it starts the band above the baseline, across
 * the lower part of the characters.
 */
const FONT_UNDERLINE_AT_EM = 0.125;

const BaseInfo = observer(function BaseInfo({ activity }: { activity: ActivityDto }) {
  const distance = activity.poiDto.getInstance();
  // Empty facts are removed before the rows are numbered, so the first row that remains is the one
  // without a separator. With no location, the date becomes row 0 and has no line above it.
  const rows = [buildAssetText(LOCATION_KEY, activity.location), buildAssetText(DATE_KEY, activity.getDate()), buildAssetText(DISTANCE_KEY, distance)].filter((row) => row !== null);
  return (
    <div className="ao-card" style={{ margin: `0 ${w(16)}`, borderRadius: r(8), boxShadow: `${w(2)} ${w(2)} ${w(4)} ${withAlpha(black, 0.2)}`, background: white, padding: `${h(16)} ${w(16)} ${h(4)}` }}>
      <img className="ao-card-deco" src={assetUrl('assets/activity/activity_officail_bg_2.png')} alt="" style={{ width: w(80), height: w(80) }} />
      <h1
        className="ao-title"
        style={{
          ...strut16.css,
          fontSize: sp(16),
          fontWeight: 500,
          color: grey333Color,
          textDecorationColor: ring,
          // Twelve times the face's own underline (0.05 em thick, 0.125 em under the baseline), centred on where that one lies.
          textDecorationThickness: `${UNDERLINE_FACTOR * FONT_UNDERLINE_EM}em`,
          textUnderlineOffset: `${FONT_UNDERLINE_AT_EM - (UNDERLINE_FACTOR * FONT_UNDERLINE_EM) / 2}em`,
          margin: `0 ${w(24)} ${h(8)}`,
        }}
      >
        {activity.content}
      </h1>
      {rows.map((row, i) => (
        <div key={i} style={{ borderTop: i === 0 ? undefined : `1px solid ${greyE5Color}`, padding: `${h(10)} 0` }}>
          {row}
        </div>
      ))}
    </div>
  );
});

/** One fact: its key's icon and the text on one line; nothing for an empty text. */
export function buildAssetText(key: string, text: string): ReactNode {
  // Has to be null and not an empty element, because BaseInfo filters on null to drop the row
  // together with its padding and separator.
  if (!text) return null;
  // Both icons come out equally large: Tinted scales its 14 itself, while AppIcon is given the
  // scaled w(14).
  return (
    <span className="ao-fact" data-key={key} style={{ gap: w(6) }}>
      {FACT_KEYS.has(key) ? <Tinted src={assetUrl(key)} size={14} color={grey666Color} /> : <AppIcon path={mdiAlertCircleOutline} size={w(14)} color={grey666Color} />}
      <span className="ao-fact-text" style={{ ...text12NorGrey666, ...strut12.css }}>
        {text}
      </span>
    </span>
  );
}

/**
 * The key joins id and index, so a user listed twice still gets two distinct keys. An empty list
 * draws no grid and leaves no margin behind.
 */
const JoinedPersons = observer(function JoinedPersons({ activity }: { activity: ActivityDto }) {
  const users = activity.getUserDtoList();
  if (users.length === 0) return null;
  return (
    <div className="ao-grid" data-testid="official-applicants" style={{ gap: w(10), marginBottom: h(10) }}>
      {users.map((u, i) => (
        <div key={`${u.id}-${i}`} className="ao-cell">
          <span style={{ width: w(48), height: w(48), display: 'block' }}>{EasyShow.getImageAvatar(u.avatar, u.id)}</span>
          <span className="ao-cell-name" style={text12NorGrey999}>
            {u.userName}
          </span>
        </div>
      ))}
    </div>
  );
});

const JoinPersonDetail = observer(function JoinPersonDetail({ activity, c }: { activity: ActivityDto; c: ActivityOfficialController }) {
  // Counts the same list that JoinedPersons draws, so the number matches the avatars above it:
  // three users read 3人已加入.
  const n = activity.getUserDtoList().length;
  const text = n === 0 ? '还没有人加入该活动' : `${n}人已加入`;
  if (!activity.isMyActivity()) {
    return (
      <div className="ao-joined" style={{ ...text12NorGrey999, padding: `${h(4)} 0` }}>
        {text}
      </div>
    );
  }
  // The owner's line is a button to the applicant list. The record is taken from the controller at
  // the moment of the tap, so it is the current one even if a load has replaced it; peek reads it
  // without subscribing.
  return (
    <button type="button" className="ao-joined ao-joined-mine" style={{ ...text12NorYellow78, padding: `${h(4)} 0`, gap: w(2) }} onClick={() => openAcceptActivity(c.activity.peek())}>
      {text}
      <Tinted src={assetUrl('assets/activity/right_icon.png')} size={15} color={yellow78} />
    </button>
  );
});

