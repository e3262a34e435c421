/*
 * Renders one activity from the record it was pushed with, without fetching it. The page itself is
 * not an observer: it captures the status, date and ownership once, while small observer
 * components below it read the live record and repaint alone. A controller per page holds the
 * activity for the bottom bar and runs the delete, and it gets a callback that closes exactly this
 * page. The organiser reaches the applicant page from here with the same record, so a match made
 * there appears on return.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { mdiAccountGroupOutline, mdiChevronRight, mdiClockOutline, mdiDotsHorizontal, mdiMapMarkerOutline } from '@mdi/js';
import { Nav, type StackEntry } from '@/framework/navigator';
import { useEntry, useLocalController, useRoute } from '@/framework/route_context';
import { h, r, sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { ActivityDto } from '@/app/data/activity/activity_dto';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { showDeleteConfirmationSheet, showUserActionBottomSheet } from '@/app/components/easy_show/custom_dialog';
import { CustomGradientButton } from '@/app/components/button/gradient_button';
import {
  blue500,
  dateBadgeGradient,
  detailJoinGradient,
  grey1AColor,
  grey333Color,
  grey666Color,
  grey999Color,
  greyE0Color,
  white,
  withAlpha,
} from '@/app/theme/app_colors';
import { BusinessView } from '../search_business/business_view';
import { AcceptActivity } from '../accept_activity/accept_activity';
import { ActivityDetailController } from './activity_detail_controller';
import './activity_detail.css';

/** Reads the record the page was pushed with; anything else is a caller's mistake. */
function pageActivity(value: unknown): ActivityDto {
  // The check runs while rendering, so a wrong argument fails before a controller is created for
  // it.
  if (!(value instanceof ActivityDto)) throw new TypeError('ActivityDetail needs the ActivityDto to show');
  return value;
}

/**
 * Binds the close to one stack entry and not to the top of the stack, so a delete answered late
 * cannot close a page opened since. Without an entry the callback does nothing.
 */
function closer(entry: StackEntry | null): () => void {
  return () => {
    if (entry) Nav.remove(entry);
  };
}

/**
 * One activity in full, from the record handed over by its opener. Only the
 * bottom bar, the applicants and the matched avatar follow later changes of
 * the record; the rest shows it as it was when the page was built.
 */
export function ActivityDetail() {
  const entry = useEntry();
  const activity = pageActivity(useRoute().arguments);
  // Each page its own controller, so two detail pages show their own activities.
  const c = useLocalController(ActivityDetailController, () => new ActivityDetailController(activity, closer(entry)));
  // The initialiser runs once per mounted page. After a match moves stat from 0 to 1, the pill
  // still reads "未开始", since later renders reuse these values.
  const [built] = useState(() => ({
    mine: activity.isMyActivity(),
    statusText: activity.getStatusText(),
    statusColor: activity.getStatusColor(),
    date: activity.getDate(),
  }));

  // The organiser gets the delete sheet, anyone else the actions against the organiser. Ownership
  // comes from the captured value, so it agrees with the bottom bar and the applicant row.
  const onMore = () => {
    if (built.mine) showDeleteConfirmationSheet(entry, () => void c.delete());
    else showUserActionBottomSheet(entry, activity.userDto.id, true);
  };

  // Reads of the record made directly in this markup do not subscribe the page. Anything that must
  // follow a change belongs in one of the observer components.
  return (
    <div className="ad-page" role="main">
      <header className="ad-bar" style={{ height: w(56), background: white }}>
        <button type="button" className="ad-icon" aria-label="返回" style={{ padding: w(16) }} onClick={closer(entry)}>
          <AppIcon name="arrow_back_ios_sharp" size={w(24)} color={grey333Color} />
        </button>
        <h1 style={{ fontSize: sp(18), fontWeight: 600, color: grey333Color }}>活动详情</h1>
        <button type="button" className="ad-icon" aria-label="更多" style={{ padding: w(16) }} onClick={onMore}>
          <AppIcon path={mdiDotsHorizontal} size={w(24)} color={grey333Color} />
        </button>
      </header>
      <div className="ad-scroll" style={{ padding: `${w(16)} ${w(16)} ${w(24)}`, gap: w(16) }}>
        <section className="ad-card ad-user" style={{ padding: w(16), borderRadius: r(16) }}>
          <div className="ad-avatars" style={{ width: w(44 + 30), height: w(44) }}>
            <span className="ad-avatar" style={{ width: w(44), height: w(44), left: 0 }}>
              {EasyShow.getImageAvatar(activity.userDto.avatar, activity.userDto.id)}
            </span>
            <MatchedAvatar activity={activity} />
          </div>
          <span
            className="ad-pill"
            data-testid="state-pill"
            style={{ gap: w(6), padding: `${w(6)} ${w(12)}`, borderRadius: r(16), background: white, border: `1px solid ${withAlpha(built.statusColor, 0.2)}` }}
          >
            <span style={{ width: w(8), height: w(8), borderRadius: '50%', background: built.statusColor }} />
            <span style={{ fontSize: sp(13), fontWeight: 600, color: grey666Color }}>{built.statusText}</span>
          </span>
        </section>

        <section className="ad-card" style={{ padding: w(20), borderRadius: r(16), gap: w(12) }}>
          <h2 style={{ fontSize: sp(20), fontWeight: 600, color: grey1AColor, lineHeight: 1.3 }}>{activity.content}</h2>
          <span className="ad-date" style={{ gap: w(6), padding: `${w(8)} ${w(12)}`, borderRadius: r(10), backgroundImage: dateBadgeGradient }}>
            <AppIcon path={mdiClockOutline} size={w(18)} color={blue500} />
            <span style={{ fontSize: sp(15), fontWeight: 600, color: blue500 }}>{built.date}</span>
          </span>
          <p style={{ fontSize: sp(14), color: grey666Color, lineHeight: 1.5 }}>{activity.detail}</p>
        </section>

        {activity.activityImgUrls.length > 0 && (
          <section className="ad-card ad-images" data-testid="pictures" style={{ padding: w(12), borderRadius: r(16), gap: w(4) }}>
            {activity.activityImgUrls.map((url, i) => (
              <DetailPicture key={`${i}${url}`} url={url} />
            ))}
          </section>
        )}

        <section className="ad-card" style={{ padding: w(16), borderRadius: r(16) }}>
          <SectionHeading icon={mdiMapMarkerOutline} text="活动地点" />
          <BusinessView poiDto={activity.poiDto} readOnly />
        </section>

        <section className="ad-card" style={{ padding: w(16), borderRadius: r(16), gap: w(16) }}>
          <SectionHeading icon={mdiAccountGroupOutline} text="参与者" />
          <JoinedPersons activity={activity} />
          <JoinPersonDetail activity={activity} mine={built.mine} />
        </section>
      </div>
      {built.mine ? null : <BottomBar c={c} />}
    </div>
  );
}

/**
 * The icon is an SVG path string, handed to AppIcon as path and not as a name.
 */
function SectionHeading({ icon, text }: { icon: string; text: string }) {
  return (
    <h3 className="ad-heading" style={{ gap: w(6), fontSize: sp(16), fontWeight: 600, color: grey333Color }}>
      <AppIcon path={icon} size={w(20)} color={grey333Color} />
      {text}
    </h3>
  );
}

/** The accepted applicant beside the organiser; nothing while nobody is. */
const MatchedAvatar = observer(function MatchedAvatar({ activity }: { activity: ActivityDto }) {
  const matched = activity.getMatched();
  // An unmatched record still returns a user object, with id 0, so the id is tested and not the
  // object.
  if (matched.id === 0) return null;
  // Starting at 30, this avatar covers the last 14 units of the 44 wide one before it; together
  // they fill the 74 wide box.
  return (
    <span className="ad-avatar" data-testid="matched-avatar" style={{ width: w(44), height: w(44), left: w(30) }}>
      {EasyShow.getImageAvatar(matched.avatar, matched.id)}
    </span>
  );
});

const JoinedPersons = observer(function JoinedPersons({ activity }: { activity: ActivityDto }) {
  // Read during render so that a successful join adds the new participant here without the page
  // rebuilding.
  const users = activity.getUserDtoList();
  // Leaves out the whole list element when empty; the line of text under it then says that nobody
  // has joined.
  if (users.length === 0) return null;
  return (
    <ul className="ad-joined" aria-label="参与者" style={{ gap: w(16) }}>
      {users.map((u) => (
        <li key={u.id} className="ad-person" style={{ width: w(60), gap: w(6) }}>
          <span className="ad-person-avatar" style={{ width: w(52), height: w(52), border: `${w(2)} solid ${greyE0Color}` }}>
            {EasyShow.getImageAvatar(u.avatar, u.id)}
          </span>
          <span className="ad-person-name" style={{ fontSize: sp(13), fontWeight: 500, color: grey666Color }}>
            {u.userName}
          </span>
        </li>
      ))}
    </ul>
  );
});

/** "n人已加入": for the organiser a blue row to the applicants, for anyone else plain grey text. */
const JoinPersonDetail = observer(function JoinPersonDetail({ activity, mine }: { activity: ActivityDto; mine: boolean }) {
  const count = activity.getUserDtoList().length;
  // A count of 0 gives the sentence for nobody, and 1 gives "1人已加入".
  const text = count === 0 ? '没有人加入该活动' : `${count}人已加入`;
  // Visitors get a plain paragraph with no click handler, so the applicant page cannot be opened
  // from it.
  if (!mine) {
    return <p style={{ fontSize: sp(14), fontWeight: 500, color: grey999Color }}>{text}</p>;
  }
  // The row stays a button at a count of 0 too. It passes the record itself, which lets
  // MatchedAvatar react to a match made on the next page.
  return (
    <button
      type="button"
      className="ad-applicants"
      style={{ fontSize: sp(14), fontWeight: 500, color: blue500 }}
      onClick={() => void Nav.to(AcceptActivity, { name: 'AcceptActivity', arguments: activity })}
    >
      <span>{text}</span>
      <AppIcon path={mdiChevronRight} size={w(20)} color={blue500} />
    </button>
  );
});

/** "申请加入" until the viewer applied, then a grey "已申请" that does nothing. */
const BottomBar = observer(function BottomBar({ c }: { c: ActivityDetailController }) {
  const activity = c.activityDto.value;
  // One reading per render drives colour, gradient and label together, so they cannot disagree.
  // Being read inside the observer, it also repaints the bar once the join is in the record.
  const can = activity.canJoin();
  const label = { fontSize: sp(16), fontWeight: 600, letterSpacing: 0.3 } as const;
  return (
    <footer className="ad-bottom" style={{ padding: `${w(12)} ${w(16)}`, background: white }}>
      <div style={{ height: h(48) }}>
        <CustomGradientButton
          fill
          color={can ? blue500 : greyE0Color}
          gradient={can ? detailJoinGradient : undefined}
          onPressed={() => {
            // Checked again at the tap: the record may have changed since the last paint.
            if (activity.canJoin()) void activity.joinActivity();
          }}
        >
          <span style={{ ...label, color: can ? white : grey999Color }}>{can ? '申请加入' : '已申请'}</span>
        </CustomGradientButton>
      </div>
    </footer>
  );
});

/**
 * One picture at the card's width in its own proportions: boxed by its URL's
 * ratio (0.75 without one) only until it has loaded and shown its real shape.
 */
function DetailPicture({ url }: { url: string }) {
  const box = useRef<HTMLDivElement | null>(null);
  // The starting ratio reserves space before the picture arrives, which limits how far the content
  // below moves when it loads.
  const [ratio, setRatio] = useState(() => ActivityDto.getImgRato(url));
  // A layout effect runs before the browser paints, so a picture that is already complete gets its
  // real ratio without a visible jump. The empty dependency list is enough because the caller's
  // key contains the URL: a different URL mounts a new component.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const take = (img: HTMLImageElement) => {
      // A failed picture reports a natural size of 0, and dividing would give NaN, so the earlier
      // ratio is kept. A 1200 by 800 picture gives 1.5.
      if (img.naturalWidth > 0 && img.naturalHeight > 0) setRatio(img.naturalWidth / img.naturalHeight);
    };
    const onLoad = (e: Event) => {
      if (e.target instanceof HTMLImageElement) take(e.target);
    };
    // A picture from the cache may be complete before the listener is there.
    const ready = el.querySelector('img');
    // Complete is also true for a picture that failed, which the size check in take filters out.
    if (ready?.complete) take(ready);
    // Load events do not bubble, so the listener on the surrounding box has to use the capture
    // phase to see them.
    el.addEventListener('load', onLoad, true);
    // The capture flag must be repeated, or the listener would not be found and would stay
    // attached.
    return () => el.removeEventListener('load', onLoad, true);
  }, []);
  // The ratio is width over height: at a width of 300, 0.75 gives a height of 400 and 1.5 gives
  // 200.
  return (
    <div ref={box} data-testid="picture" style={{ width: '100%', aspectRatio: String(ratio) }}>
      {EasyShow.getImageNormal(url, { width: '100%', radius: r(8) })}
    </div>
  );
}
