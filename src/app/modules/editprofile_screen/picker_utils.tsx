/*
 * Opens bottom sheets with picker wheels for single profile values and writes the confirmed choice
 * back into the form. Each entry of PickerUtils reads the current value, turns it into a start
 * position and passes a write function to single or city. Both open the same sheet, which keeps
 * the turning wheels in local state and calls back only on confirm. The write then runs inside
 * setForm, so the page repaints with the new value.
 */
import { useState } from 'react';
import { CascadePickerView, PickerView } from 'antd-mobile';
import type { PickerValue } from 'antd-mobile/es/components/picker-view';
import { Nav } from '@/framework/navigator';
import { useEntry } from '@/framework/route_context';
import { h, r, sp, w } from '@/framework/scale';
import { barrier40, grey333Color, grey666Color, white, yellow78 } from '@/app/theme/app_colors';
import type { UserEditDto } from '@/app/data/user/user_edit_dto';
import { CITY_TABLE } from './city_table';
import { writeCity } from './city_value';
import { DEGREES, HEIGHTS, SALARIES, WEIGHTS, WORKS, startAt, startCity, startHeight, startWeight } from './picker_values';

/** What a picker needs of the edit page: its form, and a way to change it. */
export interface ProfileForm {
  /**
   * Only peek is asked for: a picker reads the value once when it opens and doesn't follow later
   * changes.
   */
  readonly userEditDto: { peek(): UserEditDto };
  setForm(change: (form: UserEditDto) => void): void;
}

/**
 * Built once when the module loads. An entry [p, [a, b]] becomes the option p with the children a
 * and b, and label and value are the same text, so the chosen values can be written without a
 * lookup.
 */
const CITY_OPTIONS = CITY_TABLE.map(([p, cities]) => ({ label: p, value: p, children: cities.map((c) => ({ label: c, value: c })) }));

interface SheetProps {
  title: string;
  start: string[];
  /** One wheel of values, or null for the province and city wheels. */
  values: readonly string[] | null;
  /**
   * Receives one string from a single wheel, or province and city in that order. The list can be
   * shorter, so receivers check for undefined.
   */
  onConfirm: (value: string[]) => void;
}

/** The shared look: "取消" at the left, the title, "确定" at the right, then the wheels. */
function PickerSheet({ title, start, values, onConfirm }: SheetProps) {
  const entry = useEntry();
  // Begins at start, so confirming without turning a wheel hands on the start value, even if the
  // form had none before.
  const [value, setValue] = useState<PickerValue[]>(start);
  // Removes this sheet's own entry rather than whatever is on top; going back is the fallback when
  // there is no entry.
  const close = () => (entry ? Nav.remove(entry) : Nav.back());
  const confirm = () => {
    close();
    // A PickerValue need not be a string. Others are dropped here, so a wheel without a choice
    // gives an empty list and no write.
    onConfirm(value.filter((v): v is string => typeof v === 'string'));
  };
  const button = { border: 0, background: 'none', padding: `${h(12)} ${w(16)}`, fontSize: sp(15), cursor: 'pointer' } as const;
  return (
    <div role="dialog" aria-label={title} style={{ background: white, borderTopLeftRadius: r(16), borderTopRightRadius: r(16), width: '100%', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <button type="button" style={{ ...button, color: grey666Color }} onClick={close}>
          取消
        </button>
        <span style={{ fontSize: sp(16), fontWeight: 600, color: grey333Color }}>{title}</span>
        <button type="button" style={{ ...button, color: yellow78, fontWeight: 600 }} onClick={confirm}>
          确定
        </button>
      </div>
      {values ? (
        <PickerView columns={[values.map((v) => ({ label: v, value: v }))]} value={value} onChange={setValue} style={{ '--height': h(240) } as React.CSSProperties} />
      ) : (
        // Two wheels only: a third value the view may report is dropped on confirm.
        <CascadePickerView options={CITY_OPTIONS} value={value} onChange={(v) => setValue(v.slice(0, 2))} style={{ '--height': h(240) } as React.CSSProperties} />
      )}
    </div>
  );
}

function open(name: string, props: SheetProps): Promise<unknown> {
  // Tapping the barrier or going back closes the sheet without calling onConfirm, so the form
  // stays as it was.
  return Nav.dialog(() => <PickerSheet {...props} />, { name, align: 'bottom', barrierColor: barrier40, barrierDismissible: true, backDismissible: true });
}

/**
 * The title also serves as the route name. The values must be the list that start was taken from,
 * or the wheel has no matching row to begin at.
 */
function single(c: ProfileForm, title: string, values: readonly string[], start: string, write: (f: UserEditDto, v: string) => void): Promise<unknown> {
  return open(title, {
    title,
    start: [start],
    values,
    onConfirm: ([v]) => {
      if (v !== undefined) c.setForm((f) => write(f, v));
    },
  });
}

/**
 * Both address fields share this code; field selects which one is read for the start and written
 * at the end.
 */
function city(c: ProfileForm, title: string, field: 'homeAddr' | 'liveAddr'): Promise<unknown> {
  return open(title, {
    title,
    start: startCity(c.userEditDto.peek()[field]),
    values: null,
    onConfirm: ([p, cityName]) => {
      // Province and city are stored together as one string, so a half choice is ignored rather
      // than written.
      if (p !== undefined && cityName !== undefined) c.setForm((f) => (f[field] = writeCity(p, cityName)));
    },
  });
}

/** The bottom sheets of the profile's values; each writes into the form only on "确定". */
export const PickerUtils = {
  // Wheels deal in strings while height and weight are numbers in the form, hence the conversion:
  // "170" is stored as 170.
  showHeightPicker: (c: ProfileForm) => single(c, '身高', HEIGHTS, startHeight(c.userEditDto.peek().height), (f, v) => (f.height = Number(v))),
  showWeightPicker: (c: ProfileForm) => single(c, '体重', WEIGHTS, startWeight(c.userEditDto.peek().weight), (f, v) => (f.weight = Number(v))),
  // Salary, work and degree are stored as the wheel's own text, so rewording an entry in those
  // lists also changes what gets saved.
  showAnnualSalaryPicker: (c: ProfileForm) => single(c, '薪资', SALARIES, startAt(SALARIES, c.userEditDto.peek().annualSalary), (f, v) => (f.annualSalary = v)),
  showWorkPicker: (c: ProfileForm) => single(c, '职业', WORKS, startAt(WORKS, c.userEditDto.peek().work), (f, v) => (f.work = v)),
  showDegreePicker: (c: ProfileForm) => single(c, '学历', DEGREES, startAt(DEGREES, c.userEditDto.peek().degree), (f, v) => (f.degree = v)),
  showCityHomePicker: (c: ProfileForm) => city(c, '家庭住址', 'homeAddr'),
  showCityLivePicker: (c: ProfileForm) => city(c, '现居地址', 'liveAddr'),
};
