/*
 * Provides the two bottom sheets of the publish form, one for the activity type and one for its
 * day and hours. Both open through openSheet and close by removing their own navigator entry, but
 * they treat edits differently. The type sheet writes each tap into activityBo straight away and
 * puts the remembered type back on cancel. The date sheet keeps its choice in a draft and writes
 * activityBo only on confirm. Both end a write with refresh(), which repaints the form beneath.
 */
import { action, runInAction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { CalendarPickerView } from 'antd-mobile';
import { mdiClose } from '@mdi/js';
import { Nav } from '@/framework/navigator';
import { Rx } from '@/framework/observable';
import { useEntry } from '@/framework/route_context';
import { DESIGN_HEIGHT, h, r, sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { ActivityTypes } from '@/app/components/activity_types';
import { CustomRangeSlider, type Range } from '@/app/components/custom_range_slider';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { ActivityNotify } from '@/app/data/activity/activity_notify';
import { barrier40, grey333Color, grey600, greyf5Color, transparentColor, white, yellow78 } from '@/app/theme/app_colors';
import { FIRST_HOUR, LAST_HOUR, atHour, type AddActivityController } from './add_activity_controller';
import { typeIcon } from './type_icons';

const DAYS_AHEAD = 7;

/**
 * heightPct is a percentage of the design height, which h() then scales: 70 gives a sheet of 70%
 * of DESIGN_HEIGHT. A tap on the barrier or the back action also dismisses it, without running the
 * sheet's own buttons.
 */
function openSheet(name: string, heightPct: number, render: () => React.ReactNode): Promise<unknown> {
  return Nav.dialog(
    () => (
      <div className="aa-sheet" style={{ height: h((DESIGN_HEIGHT * heightPct) / 100), background: white, borderTopLeftRadius: r(16), borderTopRightRadius: r(16) }}>
        {render()}
      </div>
    ),
    { name, align: 'bottom', barrierColor: barrier40, barrierDismissible: true, backDismissible: true },
  );
}

/** Closes the sheet this is rendered in. */
function useCloseSheet(): () => void {
  // Read during render, because hooks cannot run in the click handler; the returned function then
  // removes exactly this sheet.
  const entry = useEntry();
  return () => (entry ? Nav.remove(entry) : Nav.back());
}

function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="aa-sheet-head" style={{ padding: `${h(16)} ${w(16)}` }}>
      <span style={{ fontSize: sp(17), fontWeight: 600, color: grey333Color }}>{title}</span>
      <button type="button" className="aa-icon-button" aria-label="关闭" onClick={onClose}>
        <AppIcon path={mdiClose} size={w(22)} color={grey600} />
      </button>
    </div>
  );
}

function SheetFooter({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <div className="aa-sheet-foot" style={{ gap: w(16), padding: `${h(12)} ${w(16)}` }}>
      <button type="button" className="aa-sheet-button" style={{ height: w(44), borderRadius: r(22), background: greyf5Color, color: grey600, fontSize: sp(16) }} onClick={onCancel}>
        取消
      </button>
      <button type="button" className="aa-sheet-button" style={{ height: w(44), borderRadius: r(22), background: yellow78, color: white, fontSize: sp(16) }} onClick={onConfirm}>
        确定
      </button>
    </div>
  );
}

/** The type sheet: a tap applies the type at once; "确定" on another type empties the venue. */
export function showTypeSheet(c: AddActivityController): Promise<unknown> {
  // Taken once on opening, before a tap can overwrite the record. Read inside the render function,
  // it would follow the taps and there would be nothing to return to.
  const remembered = c.activityBo.peek().type;
  return openSheet('activity_type', 70, () => <TypeSheet c={c} remembered={remembered} />);
}

const TypeSheet = observer(function TypeSheet({ c, remembered }: { c: AddActivityController; remembered: number }) {
  const close = useCloseSheet();
  const current = c.activityBo.value.type;
  // Changes the record in place, then refreshes, so that the highlighted tile here and the type
  // row on the page follow together.
  const setType = action((t: number) => {
    c.activityBo.peek().type = t;
    c.activityBo.refresh();
  });
  return (
    <>
      <SheetHeader
        title="选择活动类型"
        onClose={() => {
          // The close button acts as a cancel: the type goes back before the sheet leaves.
          setType(remembered);
          close();
        }}
      />
      <div className="aa-type-grid" style={{ gap: w(8), padding: `0 ${w(16)}` }}>
        {[...ActivityTypes.activityMaps].map(([type, name]) => {
          const selected = type === current;
          return (
            <button key={type} type="button" className="aa-type-tile" aria-pressed={selected} onClick={() => setType(type)}>
              <img
                src={typeIcon(type)}
                alt=""
                style={{ width: w(44), height: w(44), borderRadius: '50%', boxShadow: `0 0 0 ${w(2)} ${selected ? yellow78 : transparentColor}` }}
              />
              <span className="aa-ellipsis" style={{ marginTop: h(6), fontSize: sp(13), color: selected ? yellow78 : grey600 }}>
                {name}
              </span>
            </button>
          );
        })}
      </div>
      <SheetFooter
        onCancel={() => {
          setType(remembered);
          close();
        }}
        onConfirm={() => {
          // Compares the final type with the one at opening, so tapping another type and then the
          // first one again keeps the venue.
          if (c.activityBo.peek().type !== remembered) {
            ActivityNotify._poiDto.peek().clear();
            // clear() empties the same object, so the Rx still holds an unchanged reference;
            // refresh() is what makes the venue row return to its prompt.
            runInAction(() => ActivityNotify._poiDto.refresh());
          }
          close();
        }}
      />
    </>
  );
});

/** The date sheet: one day from today to a week ahead and a span of whole hours. */
export function showDateSheet(c: AddActivityController): Promise<unknown> {
  const bo = c.activityBo.peek();
  // Created once per opening, outside the component, so re-renders keep the slider's position. It
  // is a draft: a cancelled sheet drops it and the form keeps its hours.
  const hours = new Rx<Range>([bo.startDate.getHours(), bo.endDate.getHours()], 'hourSpan');
  return openSheet('activity_date', 80, () => <DateSheet c={c} hours={hours} first={bo.startDate} />);
}

function DateSheet({ c, hours, first }: { c: AddActivityController; hours: Rx<Range>; first: Date }) {
  const close = useCloseSheet();
  // Starts on the form's present day. The calendar's handler ignores an empty selection, so there
  // is a day to confirm at any time.
  const [day, setDay] = useState<Date>(first);
  // Fixed when the sheet opens, so the selectable range does not shift if a render happens after
  // midnight.
  const [today] = useState(() => atHour(new Date(), 0));
  // Date carries extra days into the next month: 28 June + 7 is day 35, which becomes 5 July. With
  // today included, eight days can be chosen.
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate() + DAYS_AHEAD);
  const body = useRef<HTMLDivElement>(null);
  // The calendar scrolls within its box: bring the chosen day into view when the sheet opens.
  useEffect(() => {
    // Only the calendar's own box moves (scrollIntoView would move the pages behind too).
    const box = body.current?.querySelector('.adm-calendar-picker-view-body');
    // Found by antd-mobile's class names. If either element is missing, the calendar simply stays
    // where it is.
    const cell = box?.querySelector('.adm-calendar-picker-view-cell-selected');
    if (!box || !cell) return;
    // How far the chosen cell reaches below the visible box: a cell bottom at 620 and a box bottom
    // at 500 scroll it by 120. Zero or less means the cell's lower edge is already in view.
    const below = cell.getBoundingClientRect().bottom - box.getBoundingClientRect().bottom;
    if (below > 0) box.scrollTop += below;
  }, []);
  return (
    <>
      <SheetHeader title="选择活动时间" onClose={close} />
      <div ref={body} className="aa-sheet-body" style={{ padding: `0 ${w(16)}`, ['--adm-color-primary' as string]: yellow78 }}>
        <CalendarPickerView selectionMode="single" min={today} max={last} value={day} onChange={(d) => d && setDay(d)} />
        <div style={{ margin: `${h(12)} 0 ${h(8)}`, fontSize: sp(15), fontWeight: 600, color: grey333Color }}>时间范围</div>
        <CustomRangeSlider range={hours} lower={FIRST_HOUR} upper={LAST_HOUR} unit="点" />
      </div>
      <SheetFooter
        onCancel={close}
        onConfirm={() => {
          const [from, to] = hours.peek();
          const start = atHour(day, from);
          // Only the start is compared with the clock. At 10:00, today from 6 is refused and the
          // sheet stays open for another choice, while today from 11 passes.
          if (start.getTime() < Date.now()) return EasyShow.show('活动开始时间已过期，请重新选择活动时间');
          const bo = c.activityBo.peek();
          runInAction(() => {
            bo.startDate = start;
            // Uses the same day as the start, so the activity never runs past midnight.
            bo.endDate = atHour(day, to);
            c.activityBo.refresh();
          });
          close();
        }}
      />
    </>
  );
}
