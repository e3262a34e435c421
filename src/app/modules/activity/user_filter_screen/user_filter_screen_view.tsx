/*
 * Draws four collapsible sections of filter choices and a confirm bar over one controller. Taps on
 * the chips go to the controller, which changes its request and triggers a redraw, while the
 * slider works directly on the controller's age range. Nothing is stored until the confirm bar
 * calls `save`, whose answer becomes the result the page closes with.
 */
import { observer } from 'mobx-react-lite';
import { Collapse } from 'antd-mobile';
import { mdiAccountOutline, mdiCalendarMonthOutline, mdiMapMarkerOutline, mdiSchoolOutline } from '@mdi/js';
import { useController } from '@/framework/route_context';
import { h, r, w } from '@/framework/scale';
import { ChoiceChipGroup } from '@/app/components/choice_chips/choice_chip_group';
import { CustomRangeSlider } from '@/app/components/custom_range_slider';
import { greyf5Color, transparentColor } from '@/app/theme/app_colors';
import { text16MidGrey333 } from '@/app/theme/app_text_theme';
import { ActivityPageBar, useClosePage } from '../activity_list_page/activity_page_bar';
import { EDU_OPTIONS, LOCATION_OPTIONS, MAX_AGE, MIN_AGE, SEX_OPTIONS, UserFilterScreenController } from './user_filter_screen_controller';
import { ApplyBar, SectionTitle } from '../filter_screen/filter_parts';
import '../filter_screen/filter_screen.css';

/**
 * These must match the panel keys below: a panel whose key is absent here would start folded.
 */
const SECTIONS = ['area', 'edu', 'sex', 'age'];

/** "推荐偏好": the recommended users' filter; closes with true when "确定" changed what is stored. */
export const UserFilterScreenView = observer(function UserFilterScreenView() {
  const c = useController(UserFilterScreenController, () => new UserFilterScreenController());
  const close = useClosePage();
  // Reading `value` during render subscribes this observer. `edit` changes the same request object
  // in place and then calls `refresh`, so this read is what brings new choices onto the chips.
  const request = c.request.value;

  // Choosing 同城 may wait for the place, so the chip is not selected at the tap: `locationCode`
  // turns 1 only once a city name is in the request.
  const _handleLocationSelection = (code: number) => c.selectLocation(code);

  // An unset education or sex falls back to code 0, so a chip group is never handed an undefined
  // selection.
  return (
    <div className="fs-page" style={{ background: greyf5Color }}>
      <ActivityPageBar style={{ background: transparentColor }} center={<h1 style={text16MidGrey333}>推荐偏好</h1>} />
      <div className="fs-body" style={{ padding: `${h(8)} ${w(16)} 0` }}>
        <Collapse defaultActiveKey={SECTIONS} className="fs-collapse" style={{ ['--fs-gap' as string]: h(12), ['--fs-radius' as string]: r(16) }}>
          <Collapse.Panel key="area" title={<SectionTitle icon={mdiMapMarkerOutline} text="区域" />}>
            <ChoiceChipGroup label="区域" options={LOCATION_OPTIONS} selected={c.locationCode} onSelect={(code) => void _handleLocationSelection(code)} />
          </Collapse.Panel>
          <Collapse.Panel key="edu" title={<SectionTitle icon={mdiSchoolOutline} text="学历" />}>
            <ChoiceChipGroup label="学历" options={EDU_OPTIONS} selected={request.eduType ?? 0} onSelect={(code) => c.edit({ eduType: code })} />
          </Collapse.Panel>
          <Collapse.Panel key="sex" title={<SectionTitle icon={mdiAccountOutline} text="性别" />}>
            <ChoiceChipGroup label="性别" options={SEX_OPTIONS} selected={request.sex ?? 0} onSelect={(code) => c.edit({ sex: code })} />
          </Collapse.Panel>
          <Collapse.Panel key="age" title={<SectionTitle icon={mdiCalendarMonthOutline} text="年龄范围" />}>
            <CustomRangeSlider range={c.ageRange} lower={MIN_AGE} upper={MAX_AGE} unit="岁" />
          </Collapse.Panel>
        </Collapse>
        <div style={{ height: h(100) }} />
      </div>
      <ApplyBar label="确定" onApply={() => void c.save((changed) => close(changed))} />
    </div>
  );
});
