/*
 * Renders the page on which an activity is written and published: pictures, title and detail, then
 * type, date and venue. One AddActivityController holds the form's data, and the cards read from
 * it while rendering and write edits straight back, so no second copy has to be kept in step. The
 * type and date rows open bottom sheets that edit the same activityBo, while the venue arrives
 * through the shared ActivityNotify._poiDto. The publish button passes the controller a callback
 * that closes this page, which it calls only after the activity has been created.
 */
import { observer } from 'mobx-react-lite';
import { mdiCalendarMonthOutline, mdiChevronRight, mdiFormatTitle, mdiMapMarker, mdiMapMarkerOutline, mdiShapeOutline } from '@mdi/js';
import { Nav } from '@/framework/navigator';
import { useController, useEntry } from '@/framework/route_context';
import { h, r, sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { LocationUtil } from '@/app/utils/location_util';
import { ActivityTypes } from '@/app/components/activity_types';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { KeyboardDismisser } from '@/app/components/key_boad_util';
import { PublishAppBar } from '@/app/components/app_bar/publish_app_bar';
import { ActivityNotify } from '@/app/data/activity/activity_notify';
import { grey333Color, grey50, grey999Color, greyEEColor, shadow05, white, yellow78, yellow78Tint10 } from '@/app/theme/app_colors';
import { AddActivityController, DETAIL_MAX, MAX_IMAGES, TITLE_MAX } from './add_activity_controller';
import { showDateSheet, showTypeSheet } from './add_activity_sheets';
import { ActivityImagePicker } from './widgets/activity_image_picker';
import './add_activity.css';
import { AppNav } from '@/app/utils/app_routes';

/**
 * Shared look of both cards. Each spreads it and adds its own padding; PropertiesCard leaves the
 * sides at 0 because its rows carry their own, which keeps the whole card width tappable.
 */
const card = { background: white, borderRadius: r(16), boxShadow: `0 ${w(2)} ${w(10)} ${shadow05}`, margin: `${h(12)} ${w(16)} 0` };

/** The publish form. */
export const AddActivity = observer(function AddActivity() {
  const c = useController(AddActivityController, () => new AddActivityController());
  const entry = useEntry();
  // Aims at this page's own navigator entry, since addActivity calls it after a request, when
  // something else could be on top. With no entry it goes back one step instead.
  const close = () => (entry ? Nav.remove(entry) : Nav.back());
  return (
    <KeyboardDismisser className="aa-page">
      <div className="aa-page" style={{ background: grey50 }}>
        <PublishAppBar title="发布活动" publishText="发布" onPublish={() => c.addActivity(close)} />
        <div className="aa-scroll" style={{ paddingBottom: h(32) }}>
          <ActivityImagePicker images={c.images} maxImages={MAX_IMAGES} />
          <ContentCard c={c} />
          <PropertiesCard c={c} />
        </div>
      </div>
    </KeyboardDismisser>
  );
});

/**
 * An observer of its own, so that reading the title and detail here keeps keystrokes from
 * re-rendering the whole page.
 */
const ContentCard = observer(function ContentCard({ c }: { c: AddActivityController }) {
  // The same name is sent as the activity's location. While it is empty the chip stays hidden, and
  // a publish press runs the location permission flow instead of sending.
  const place = LocationUtil.getLocationName();
  const detail = c.contentController.text;
  return (
    <section style={{ ...card, padding: `${h(8)} ${w(16)} ${h(12)}` }}>
      <label className="aa-title-row" style={{ gap: w(8), height: h(48) }}>
        <AppIcon path={mdiFormatTitle} size={w(20)} color={yellow78} />
        <input
          className="aa-input"
          placeholder="给活动起个吸引人的标题"
          maxLength={TITLE_MAX}
          value={c.titleController.text}
          onChange={(e) => (c.titleController.text = e.target.value)}
          style={{ fontSize: sp(16), color: grey333Color }}
        />
      </label>
      <div style={{ height: 1, background: greyEEColor }} />
      <textarea
        className="aa-input aa-detail"
        placeholder="详细描述一下活动内容..."
        maxLength={DETAIL_MAX}
        rows={5}
        value={detail}
        onChange={(e) => {
          c.contentController.text = e.target.value;
          // Grows with its text; never shrinks below five lines.
          e.target.style.height = 'auto';
          // The reset to 'auto' has to come first: scrollHeight is never smaller than the
          // element's present height, so without it the box would stay tall after text is deleted.
          e.target.style.height = `${e.target.scrollHeight}px`;
        }}
        style={{ fontSize: sp(15), color: grey333Color, paddingTop: h(10) }}
      />
      <div className="aa-counter" style={{ fontSize: sp(12), color: grey999Color }}>
        {detail.length}/{DETAIL_MAX}
      </div>
      {place !== '' && (
        <span className="aa-chip" style={{ gap: w(4), padding: `${h(4)} ${w(10)}`, borderRadius: r(14), background: yellow78Tint10, color: yellow78, fontSize: sp(12) }}>
          <AppIcon path={mdiMapMarker} size={w(14)} color={yellow78} />
          {place}
        </span>
      )}
    </section>
  );
});

/**
 * Opens the venue search only when startInitLocation resolves to true; otherwise a toast explains
 * why and the venue stays as it was.
 */
async function chooseVenue(c: AddActivityController): Promise<void> {
  if (await LocationUtil.startInitLocation()) {
    // The type is read at the moment of the tap and travels as text, so type 0 is passed as "0".
    await AppNav.toNamed('/SEARCH_BUSINESS_BINDING', { parameters: { type: String(c.activityBo.peek().type) } });
  } else {
    EasyShow.show('没有获取到位置权限，无法发布活动');
  }
}

/**
 * Reads both records through .value so that it repaints on a change. Both are also edited in
 * place, and such an edit shows up only after the editor calls refresh() on the Rx.
 */
const PropertiesCard = observer(function PropertiesCard({ c }: { c: AddActivityController }) {
  const bo = c.activityBo.value;
  const venue = ActivityNotify._poiDto.value;
  // A truthiness test rather than ??, because a cleared venue has the name "" and must show the
  // prompt just like a missing one.
  const venueName = venue.name ? venue.name : '请选择位置';
  return (
    <section style={{ ...card, padding: `${h(16)} 0 ${h(4)}` }}>
      <h2 className="aa-card-title" style={{ padding: `0 ${w(16)} ${h(4)}`, fontSize: sp(16), color: grey333Color }}>
        活动属性
      </h2>
      <Row icon={mdiShapeOutline} label="活动类型" value={ActivityTypes.activityMaps.get(bo.type) ?? ''} onTap={() => void showTypeSheet(c)} />
      <Divider />
      <Row icon={mdiCalendarMonthOutline} label="活动日期" value={c.getDate(bo.startDate, bo.endDate)} onTap={() => void showDateSheet(c)} />
      <Divider />
      <Row icon={mdiMapMarkerOutline} label="活动位置" value={venueName} onTap={() => void chooseVenue(c)} />
    </section>
  );
});

function Divider() {
  // The left margin lines the rule up with the row's text: 16 row padding + 40 icon box + 12 gap =
  // 68.
  return <div style={{ height: 1, background: greyEEColor, marginLeft: w(68), marginRight: w(16) }} />;
}

function Row({ icon, label, value, onTap }: { icon: string; label: string; value: string; onTap: () => void }) {
  // The label is also the button's accessible name, so a row keeps the same name whatever value it
  // shows.
  return (
    <button type="button" className="aa-row" aria-label={label} style={{ padding: `${h(12)} ${w(16)}`, gap: w(12) }} onClick={onTap}>
      <span className="aa-row-icon" style={{ width: w(40), height: w(40), borderRadius: r(10), background: yellow78Tint10 }}>
        <AppIcon path={icon} size={w(22)} color={yellow78} />
      </span>
      <span className="aa-row-text">
        <span style={{ fontSize: sp(12), color: grey999Color }}>{label}</span>
        <span className="aa-ellipsis" style={{ marginTop: h(2), fontSize: sp(15), color: grey333Color, fontWeight: 500 }}>
          {value}
        </span>
      </span>
      <AppIcon path={mdiChevronRight} size={w(20)} color={grey999Color} />
    </button>
  );
}
