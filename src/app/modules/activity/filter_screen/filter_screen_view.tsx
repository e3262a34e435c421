/*
 * Lays out the filter page over FilterScreenController, which holds all choices; the view keeps no
 * state of its own. Reading the controller's values during render subscribes the page, so a tap, a
 * reset or the arrival of the stored filter redraws the chips. Date, education and sex are written
 * directly, while area and sorting go through the controller because they may need the device's
 * place. Nothing reaches the cache until the bottom button calls save.
 */
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Collapse } from 'antd-mobile';
import { mdiAccountOutline, mdiCalendarMonthOutline, mdiMapMarkerOutline, mdiSort, mdiTune } from '@mdi/js';
import { useController } from '@/framework/route_context';
import { h, r, w } from '@/framework/scale';
import { ChoiceChipGroup } from '@/app/components/choice_chips/choice_chip_group';
import { CustomRangeSlider } from '@/app/components/custom_range_slider';
import { greyf5Color, transparentColor } from '@/app/theme/app_colors';
import { text14BoldGrey333, text14MidGrey333, text16MidGrey333 } from '@/app/theme/app_text_theme';
import { ActivityPageBar, useClosePage } from '../activity_list_page/activity_page_bar';
import {
  DATE_OPTIONS,
  EDU_OPTIONS,
  FilterScreenController,
  LOCATION_OPTIONS,
  MAX_AGE,
  MIN_AGE,
  SEX_OPTIONS,
  SORT_OPTIONS,
} from './filter_screen_controller';
import { ApplyBar, SectionTitle } from './filter_parts';
import './filter_screen.css';

/**
 * Lists the keys of all five panels, so the page starts with everything unfolded. The strings must
 * match the panel keys below, and a new panel missing here would start closed. Collapse takes them
 * as its default, so later folding is left to the user.
 */
const SECTIONS = ['area', 'sort', 'date', 'age', 'other'];

/**
 * A titled block inside a panel, used where 其他筛选 holds two chip groups that need telling apart.
 */
function SubGroup({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ marginBottom: h(12) }}>
      <div style={{ ...text14BoldGrey333, marginBottom: h(10) }}>{title}</div>
      {children}
    </div>
  );
}

/** "偏好设置": the activity lists' filter, stored only by "应用筛选". */
export const FilterScreenView = observer(function FilterScreenView() {
  const c = useController(FilterScreenController, () => new FilterScreenController());
  // Passed to save as a callback so that the controller sets the moment: after the choices are
  // copied into the request, before the cache is awaited. The page therefore goes away without
  // waiting for the store, and the edited request goes with it.
  const close = useClosePage();

  // Not a plain write, because code 1 may first have to ask for the location. The chips show the
  // controller's value, so 同城 lights up once it is accepted, and a refusal leaves the earlier chip
  // selected.
  const _handleLocationSelection = (code: number) => c.selectLocation(code);
  // The same detour for 距离: tapped without a known place, the sort stays at 0 and a message
  // explains why.
  const _handleSortSelection = (code: number) => c.selectSort(code);

  // The slider receives the Rx itself, not its value, and moves the range there; fractions may
  // stay in it until save rounds them. The direct chip writes are wrapped in runInAction because
  // they change observables from event handlers.
  return (
    <div className="fs-page" style={{ background: greyf5Color }}>
      <ActivityPageBar
        style={{ background: transparentColor }}
        center={<h1 style={text16MidGrey333}>偏好设置</h1>}
        trailing={
          <button type="button" className="fs-reset" style={{ ...text14MidGrey333, padding: `0 ${w(12)}` }} onClick={() => c.resetFilters()}>
            重置
          </button>
        }
      />
      <div className="fs-body" style={{ padding: `${h(8)} ${w(16)} 0` }}>
        <Collapse defaultActiveKey={SECTIONS} className="fs-collapse" style={{ ['--fs-gap' as string]: h(12), ['--fs-radius' as string]: r(16) }}>
          <Collapse.Panel key="area" title={<SectionTitle icon={mdiMapMarkerOutline} text="区域" />}>
            <ChoiceChipGroup label="区域" options={LOCATION_OPTIONS} selected={c.locationType.value} onSelect={(code) => void _handleLocationSelection(code)} />
          </Collapse.Panel>
          <Collapse.Panel key="sort" title={<SectionTitle icon={mdiSort} text="排序" />}>
            <ChoiceChipGroup label="排序" options={SORT_OPTIONS} selected={c.sortType.value} onSelect={(code) => void _handleSortSelection(code)} />
          </Collapse.Panel>
          <Collapse.Panel key="date" title={<SectionTitle icon={mdiCalendarMonthOutline} text="日期" />}>
            <ChoiceChipGroup label="日期" options={DATE_OPTIONS} selected={c.dateType.value} onSelect={(code) => runInAction(() => (c.dateType.value = code))} />
          </Collapse.Panel>
          <Collapse.Panel key="age" title={<SectionTitle icon={mdiAccountOutline} text="年龄范围" />}>
            <CustomRangeSlider range={c.ageRange} lower={MIN_AGE} upper={MAX_AGE} unit="岁" />
          </Collapse.Panel>
          <Collapse.Panel key="other" title={<SectionTitle icon={mdiTune} text="其他筛选" />}>
            <SubGroup title="学历要求">
              <ChoiceChipGroup label="学历要求" options={EDU_OPTIONS} selected={c.eduType.value} onSelect={(code) => runInAction(() => (c.eduType.value = code))} />
            </SubGroup>
            <SubGroup title="性别要求">
              <ChoiceChipGroup label="性别要求" options={SEX_OPTIONS} selected={c.sex.value} onSelect={(code) => runInAction(() => (c.sex.value = code))} />
            </SubGroup>
          </Collapse.Panel>
        </Collapse>
        <div style={{ height: h(100) }} />
      </div>
      <ApplyBar label="应用筛选" onApply={() => void c.save((request) => close(request))} />
    </div>
  );
});

