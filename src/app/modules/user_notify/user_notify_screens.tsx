/*
 * Renders two settings pages from one shared switch list, which differ in title, controller and
 * how they treat an empty description. A tap passes the row's record to the page's `onToggle`,
 * which calls the controller; the controller replaces that record in its observable `items`, and
 * the observer list redraws with the new position. The list keeps no state of its own, so what a
 * switch shows is whatever `verify` says in the controller.
 */
import { observer } from 'mobx-react-lite';
import { mdiChevronLeft } from '@mdi/js';
import { Nav } from '@/framework/navigator';
import { useController } from '@/framework/route_context';
import { h, r, sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import type { UserNotifyDto } from '@/app/data/notify/user_notify_dto';
import { grey333Color, grey999Color, greyE5Color, greyf5Color, white, yellow75 } from '@/app/theme/app_colors';
import { PersonalizedRecommendController, UserNotifyScreenController } from './user_notify_controllers';
import './user_notify_screens.css';

interface SwitchListProps {
  title: string;
  items: readonly UserNotifyDto[];
  /**
   * Receives the record as drawn, with its old `verify`; working out the new value is left to the
   * page or its controller.
   */
  onToggle: (item: UserNotifyDto) => void;
  /** The recommendation page keeps an empty second line; the notification page drops it. */
  alwaysDescription: boolean;
}

const SwitchList = observer(function SwitchList({ title, items, onToggle, alwaysDescription }: SwitchListProps) {
  // Rows are keyed by `displayName`, so labels must be unique within a page. The key survives when
  // a toggle replaces the record, which keeps the same button in place instead of mounting a new
  // row. The entry animation lasts 200 ms for the first row and 100 ms more for each next one, so
  // the fourth takes 500 ms. The blank 48-unit span in the header matches the back button's width
  // and keeps the title centred.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: greyf5Color }}>
      <header style={{ display: 'flex', alignItems: 'center', height: w(56), background: white, padding: `0 ${w(8)}` }}>
        <button type="button" aria-label="返回" data-hero="backButton" onClick={() => Nav.back()} style={{ border: 0, background: 'none', width: w(48), padding: 0, cursor: 'pointer' }}>
          <AppIcon path={mdiChevronLeft} size={w(28)} color={grey333Color} />
        </button>
        <h1 style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: sp(17), fontWeight: 600, color: grey333Color }}>{title}</h1>
        <span style={{ width: w(48) }} />
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(4)} 0 ${h(16)}` }}>
        {items.map((item, i) => (
          <div key={item.displayName} className="un-card" style={{ animationDuration: `${200 + 100 * i}ms`, display: 'flex', alignItems: 'center', gap: w(12), background: white, borderRadius: r(16), margin: `${h(12)} ${w(16)} 0`, padding: `${h(14)} ${w(16)}` }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: sp(15), color: grey333Color }}>{item.displayName}</div>
              {(alwaysDescription || item.description !== '') && <div style={{ fontSize: sp(12), color: grey999Color, marginTop: h(4), minHeight: sp(12) }}>{item.description}</div>}
            </div>
            <button
              type="button"
              role="switch"
              aria-checked={item.verify}
              aria-label={item.displayName}
              onClick={() => onToggle(item)}
              className="un-switch"
              style={{ width: w(50), height: w(28), borderRadius: w(14), background: item.verify ? yellow75 : greyE5Color }}
            >
              <span className="un-knob" style={{ width: w(24), height: w(24), background: white, transform: item.verify ? `translateX(${w(22)})` : 'translateX(0)' }} />
            </button>
          </div>
        ))}
      </div>
    </div>
  );
});

export const UserNotificatonScreen = observer(function UserNotificatonScreen() {
  const c = useController(UserNotifyScreenController, () => new UserNotifyScreenController());
  // `updateVerify` takes the target value, so the inversion happens here. An empty description
  // leaves no second line on this page.
  return <SwitchList title="消息通知" items={c.items} alwaysDescription={false} onToggle={(item) => void c.updateVerify(item, !item.verify)} />;
});

export const PersonalizedRecommendScreen = observer(function PersonalizedRecommendScreen() {
  const c = useController(PersonalizedRecommendController, () => new PersonalizedRecommendController());
  // The record is passed alone because `updateSetting` inverts `verify` itself. It finds the item
  // by identity, so the list must hand back the object from `c.items` and not a copy.
  return <SwitchList title="个性化推荐" items={c.items} alwaysDescription onToggle={(item) => void c.updateSetting(item)} />;
});
