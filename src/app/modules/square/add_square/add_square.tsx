/*
 * Draws the page for a new post: pictures, an optional talk point, the text and the current place.
 * What the user enters lives in AddSquareController, while the place comes from LocationUtil. The
 * talk point row, the text field and the place chip are separate observers, so typing redraws the
 * field and its counter without redrawing the others. The page passes the controller a way to
 * close it, both when opening and when publishing, and so leaves that moment to the controller.
 */
import { runInAction } from 'mobx';
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { mdiClose, mdiMapMarker, mdiPlus, mdiPound } from '@mdi/js';
import { Nav, type StackEntry } from '@/framework/navigator';
import { useController, useEntry, useRoute } from '@/framework/route_context';
import { h, r, sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { LocationUtil } from '@/app/utils/location_util';
import { KeyboardDismisser } from '@/app/components/key_boad_util';
import { PublishAppBar } from '@/app/components/app_bar/publish_app_bar';
import { showTopicSelectionSheet } from '@/app/components/easy_show/custom_dialog';
import { ActivityImagePicker } from '@/app/modules/activity/add_activity/widgets/activity_image_picker';
import { blue08, blue50, grey333Color, grey50, grey999Color, greyEEColor, greyf5Color, shadow05, white, yellow78, yellow78Tint10 } from '@/app/theme/app_colors';
import { AddSquareController, MAX_SQUARE_IMAGES, SQUARE_TEXT_MAX } from './add_square_controller';
import './add_square.css';

const card = { background: white, borderRadius: r(16), boxShadow: `0 ${w(2)} ${w(10)} ${shadow05}`, margin: `${h(12)} ${w(16)} 0`, padding: `${h(12)} ${w(16)}` };

/** "添加话题": the sheet opens once the talk points are at hand; a failed fetch opens nothing. */
async function chooseTalkPoint(c: AddSquareController, page: StackEntry | null): Promise<void> {
  // Declared outside the try so it is still in scope below; the catch returns, so it is set by the
  // time the sheet opens.
  let topics;
  try {
    topics = await c.getTalkPoints();
  } catch (e) {
    console.log(`talk points: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  // The user can leave while the talk points are loading; without this check the sheet would open
  // for a page that is gone.
  if (c.isClosed) return;
  // The callback runs later, on the user's choice, so it needs its own MobX action. It replaces
  // the value, so a post has at most one talk point.
  showTopicSelectionSheet(page, (topic) => runInAction(() => (c.talkPoint.value = topic)), topics);
}

/** The route "/ADD_SQUARE": a new post, optionally under the talk point handed over. */
export const AddSquare = observer(function AddSquare() {
  const c = useController(AddSquareController, () => new AddSquareController());
  const entry = useEntry();
  const route = useRoute();
  // Removes this page's own entry instead of whatever is on top, which matters when the controller
  // calls it after an await; Nav.back() is used only without an entry.
  const close = () => (entry ? Nav.remove(entry) : Nav.back());
  // Before the first paint, so a talk point handed over shows at once.
  useState(() => void c.open(route.arguments, close));
  return (
    <KeyboardDismisser className="as-page">
      <div className="as-page" style={{ background: grey50 }}>
        <PublishAppBar title="发布动态" publishText="发布" transparent onPublish={() => c.addSquare(close)} />
        <div className="as-scroll" style={{ paddingBottom: h(32) }}>
          <ActivityImagePicker images={c.imageUrls} maxImages={MAX_SQUARE_IMAGES} />
          <section style={card}>
            <TalkPointRow c={c} page={entry} />
            <div style={{ height: 1, background: greyEEColor, margin: `${h(12)} 0 0` }} />
            <ContentField c={c} />
            <LocationChip />
          </section>
        </div>
      </div>
    </KeyboardDismisser>
  );
});

/**
 * The add button stays when a talk point is set, so choosing again swaps it without removing it
 * first. `page` is only passed through to the sheet.
 */
const TalkPointRow = observer(function TalkPointRow({ c, page }: { c: AddSquareController; page: StackEntry | null }) {
  const topic = c.talkPoint.value;
  // Shared by the button and the chip so that both keep the same size; only the colours differ.
  const pill = { gap: w(4), padding: `${h(6)} ${w(12)}`, borderRadius: r(16), fontSize: sp(13) };
  return (
    <div className="as-topics" style={{ gap: w(8) }}>
      <button type="button" className="as-pill" style={{ ...pill, background: greyf5Color, color: grey333Color }} onClick={() => void chooseTalkPoint(c, page)}>
        <AppIcon path={mdiPlus} size={w(16)} color={grey333Color} />
        添加话题
      </button>
      {c.hasTalkPoint && (
        <span className="as-pill as-chip" data-testid="talk-point-chip" style={{ ...pill, background: blue50, color: blue08 }}>
          <AppIcon path={mdiPound} size={w(16)} color={blue08} />
          <span className="as-ellipsis">{topic.tag ?? ''}</span>
          <button type="button" className="as-icon-button" aria-label="移除话题" onClick={() => c.clearTalkPoint()}>
            <AppIcon path={mdiClose} size={w(16)} color={blue08} />
          </button>
        </span>
      )}
    </div>
  );
});

const ContentField = observer(function ContentField({ c }: { c: AddSquareController }) {
  // The controller holds the text and the textarea shows what is stored there, so a change made by
  // the controller appears in the field as well. The counter and maxLength both count UTF-16
  // units: "a😀" counts as 3, not 2.
  const text = c.contentController.text;
  return (
    <>
      <textarea
        className="as-input"
        placeholder="这一刻的想法..."
        aria-label="动态内容"
        maxLength={SQUARE_TEXT_MAX}
        rows={5}
        value={text}
        onChange={(e) => {
          c.contentController.text = e.target.value;
          // Grows with its text; never below five lines.
          e.target.style.height = 'auto';
          // scrollHeight is never less than the element's current height, so without the reset to
          // "auto" just before, the field would grow but not shrink when text is deleted. While it
          // is "auto", `rows={5}` sets the lower limit.
          e.target.style.height = `${e.target.scrollHeight}px`;
        }}
        style={{ fontSize: sp(15), color: grey333Color, paddingTop: h(12) }}
      />
      <div className="as-counter" style={{ fontSize: sp(12), color: grey999Color }}>
        {text.length}/{SQUARE_TEXT_MAX}
      </div>
    </>
  );
});

/** The place name; shows as soon as a place is known. */
const LocationChip = observer(function LocationChip() {
  // An empty string stands for no known place; the chip then renders nothing, so no empty pill is
  // left under the text.
  const place = LocationUtil.getLocationName();
  if (place === '') return null;
  return (
    <span className="as-location" style={{ gap: w(4), padding: `${h(4)} ${w(10)}`, borderRadius: r(14), background: yellow78Tint10, color: yellow78, fontSize: sp(12), marginTop: w(8) }}>
      <AppIcon path={mdiMapMarker} size={w(14)} color={yellow78} />
      {place}
    </span>
  );
});
