/*
 * Draws the free-text page used for both reports and feedback, and offers the functions that open
 * it. The opener pushes the page with its arguments; the page checks them once and builds a
 * UserReportOtherState from them. From then on the widgets work on that state: the field writes
 * the text, the grid adds and removes picture slots, and the button submits. After a successful
 * submission the state calls the page's close function with true, and that result travels back
 * through the navigator to the opener's promise.
 */
import { runInAction } from 'mobx';
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { mdiCloseCircle, mdiImagePlusOutline } from '@mdi/js';
import type { Rx } from '@/framework/observable';
import { Nav } from '@/framework/navigator';
import { useRoute } from '@/framework/route_context';
import { h, r, sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { KeyboardDismisser } from '@/app/components/key_boad_util';
import { slotKey } from '@/app/modules/activity/add_activity/widgets/activity_image_picker';
import { black50, grey333Color, grey50, grey600, grey999Color, greyEEColor, greyf5Color, white } from '@/app/theme/app_colors';
import { ReportAppBar, ReportSubmitBar, usePageClose } from './report_widgets';
import {
  FEEDBACK_TO_ID,
  MAX_REPORT_IMAGES,
  MAX_REPORT_TEXT,
  UserReportOtherState,
  type ReportOtherArgs,
} from './user_report_other_state';
import './user_report.css';

/**
 * Route arguments arrive untyped, so they are checked at run time, and a wrong push fails on the
 * first render instead of at submission. A missing toId, '7', 1.5 and NaN are all refused; zero,
 * negative ids and an empty title pass.
 */
function readArgs(args: unknown): ReportOtherArgs {
  const a = args as Partial<ReportOtherArgs> | undefined;
  if (!a || !Number.isSafeInteger(a.toId) || typeof a.title !== 'string') {
    throw new TypeError('UserReportOtherView needs { toId: integer, title: text }');
  }
  // The assertion is needed because Number.isSafeInteger does not narrow the type; the check above
  // has already ruled out undefined.
  return { toId: a.toId!, title: a.title };
}

/** Pushes the free-text page; resolves true after a successful submission. */
export function openReportOther(args: ReportOtherArgs): Promise<boolean> {
  // The back arrow closes the page without a result, so the comparison turns undefined into false
  // and callers get a plain boolean.
  return Nav.to<boolean>(UserReportOtherView, { name: 'UserReportOtherView', arguments: args }).then((r) => r === true);
}

/** The profile tab's "意见反馈": the free-text page addressed to the feedback box. */
export function openFeedback(): Promise<boolean> {
  // Only the target and the word differ from a report: the heading becomes 其他反馈, and the success
  // message 反馈成功.
  return openReportOther({ toId: FEEDBACK_TO_ID, title: '反馈' });
}

/** The free-text report or feedback: a description of at least 8 characters and up to 8 pictures. */
export const UserReportOtherView = observer(function UserReportOtherView() {
  const route = useRoute();
  // The initialiser runs on the first render only, so text and pictures survive later renders. For
  // the same reason, arguments changed after that are not picked up.
  const [state] = useState(() => {
    const { toId, title } = readArgs(route.arguments);
    return new UserReportOtherState(toId, title);
  });
  // Bound to this page's own route entry when there is one, so a submission that ends late removes
  // this page and not whichever is on top by then.
  const close = usePageClose();
  const word = state.title;
  // Reading the value here makes the page redraw as the user types. The counter shows its raw
  // length in UTF-16 units, the same measure maxLength uses: one 😀 adds 2, and spaces at the ends
  // count although submit trims them for its minimum.
  const text = state.text.value;
  return (
    <KeyboardDismisser className="ur-page">
      <div className="ur-page" style={{ background: white }}>
        <ReportAppBar />
        <div className="ur-body" style={{ padding: `${h(8)} ${w(20)} ${h(24)}` }}>
          <h1 className="ur-heading" style={{ fontSize: sp(24), color: grey333Color }}>其他{word}</h1>
          <label htmlFor="ur-text" style={{ display: 'block', margin: `${h(20)} 0 ${h(10)}`, fontSize: sp(15), fontWeight: 600, color: grey333Color }}>
            问题描述（必填）
          </label>
          <div style={{ background: greyf5Color, borderRadius: r(12), padding: `${w(12)} ${w(12)} ${w(8)}` }}>
            <textarea
              id="ur-text"
              className="ur-field"
              rows={5}
              maxLength={MAX_REPORT_TEXT}
              enterKeyHint="done"
              placeholder={`请详细填写${word}内容信息`}
              value={text}
              onChange={(e) => runInAction(() => (state.text.value = e.target.value))}
              style={{ fontSize: sp(15), color: grey333Color, lineHeight: 1.5 }}
            />
            <div className="ur-counter" style={{ fontSize: sp(12), color: grey999Color }}>
              {text.length}/{MAX_REPORT_TEXT}
            </div>
          </div>
          <div style={{ margin: `${h(24)} 0 ${h(12)}`, fontSize: sp(15), fontWeight: 600, color: grey333Color }}>
            图片证明
            <span style={{ marginLeft: w(6), fontWeight: 400, color: grey999Color }}>
              <span data-testid="image-count">{state.images.length}</span>/{MAX_REPORT_IMAGES}
            </span>
          </div>
          <ImageGrid state={state} />
        </div>
        <ReportSubmitBar label={word} onPressed={() => void state.submit(close)} />
      </div>
    </KeyboardDismisser>
  );
});

const ImageGrid = observer(function ImageGrid({ state }: { state: UserReportOtherState }) {
  // Tiles are keyed by their slot and not by position, so removing the fourth of eight does not
  // hand its tile to the fifth picture. The add tile is drawn only below 8 slots and comes back
  // after a removal. A failed pick is logged here, which also keeps the rejected promise from
  // going unhandled.
  return (
    <div className="ur-grid" style={{ gap: w(8) }}>
      {state.images.map((slot, i) => (
        <ImageTile key={slotKey(slot)} slot={slot} index={i} onRemove={() => state.removeImage(slot)} />
      ))}
      {state.images.length < MAX_REPORT_IMAGES && (
        <button
          type="button"
          className="ur-tile ur-add"
          style={{ background: grey50, border: `1px solid ${greyEEColor}`, borderRadius: r(8) }}
          onClick={() => void state.pickImages().catch((e: unknown) => console.log(`选择图片失败: ${String(e)}`))}
        >
          <AppIcon path={mdiImagePlusOutline} size={w(24)} color={grey600} />
          <span style={{ marginTop: w(4), fontSize: sp(12), color: grey600 }}>相册</span>
        </button>
      )}
    </div>
  );
});

/**
 * An observer of its own, because the slot's value changes when its upload ends while the array of
 * slots stays the same; reading the value here lets this tile redraw by itself.
 */
const ImageTile = observer(function ImageTile({ slot, index, onRemove }: { slot: Rx<string>; index: number; onRemove: () => void }) {
  // The label counts from 1, so index 0 is 图片1, and the numbers after a removed picture move down
  // by one.
  return (
    <div className="ur-tile" style={{ borderRadius: r(8) }} data-testid="report-image" aria-label={`图片${index + 1}`}>
      {EasyShow.getImageNormal(slot.value, { loading: true, boxFit: 'cover', radius: r(8), width: '100%' })}
      <button type="button" className="ur-remove" aria-label="删除图片" style={{ top: w(4), right: w(4), background: white }} onClick={onRemove}>
        <AppIcon path={mdiCloseCircle} size={w(20)} color={black50} />
      </button>
    </div>
  );
});
