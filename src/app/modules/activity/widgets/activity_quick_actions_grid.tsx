/*
 * Renders a fixed table of shortcuts as a grid of tinted buttons, each of which opens a named
 * route when clicked. The table is built once when the module loads and is read in order, so an
 * entry's position sets both its cell and its entrance delay. An entry's tint feeds the gradient,
 * border and shadow at different opacities, while the icon takes its own colour field.
 */
import { Icon } from '@mdi/react';
import { mdiCalendarCheck, mdiCheckDecagram, mdiPlusBox, mdiThumbUp } from '@mdi/js';
import { r, w } from '@/framework/scale';
import { actionAmber, actionCyan, actionPurple, actionRed, black, grey600, white, withAlpha } from '@/app/theme/app_colors';
import { text12NorGrey666, text14Nor333 } from '@/app/theme/app_text_theme';
import './activity_widgets.css';
import { AppNav, type RouteName } from '@/app/utils/app_routes';

/** One entry of the quick-action grid. */
export class ActivityQuickAction {
  /**
   * Leaving out the sixth argument gives `color` the value of `iconColor`; passing one would tint
   * the card and leave the icon as it is.
   */
  constructor(
    readonly icon: string,
    readonly iconColor: string,
    readonly title: string,
    readonly subtitle: string,
    readonly route: RouteName,
    /** The card's tint; the icon's colour in every entry. */
    readonly color: string = iconColor,
  ) {}
}

/**
 * The order here is the order on screen, and each route doubles as the React key, so no two
 * entries may share one.
 */
export const QUICK_ACTIONS: readonly ActivityQuickAction[] = [
  new ActivityQuickAction(mdiPlusBox, actionRed, '发布活动', '分享精彩时刻', '/ADD_ACTIVITY_BINDING'),
  new ActivityQuickAction(mdiThumbUp, actionPurple, '为你推荐', '智能匹配用户', '/USER_RECOMMENDATION'),
  new ActivityQuickAction(mdiCalendarCheck, actionCyan, '我的活动', '活动管理中心', '/MY_ACTIVITY'),
  new ActivityQuickAction(mdiCheckDecagram, actionAmber, '官方活动', '官方线下活动', '/ACTIVITY_OFFICIAL'),
];

/**
 * The shared style is spread first, so the weight and colour given here win over its own.
 */
const titleStyle = { ...text14Nor333, fontWeight: 600, color: withAlpha(black, 0.87) } as const;
const subtitleStyle = { ...text12NorGrey666, color: grey600 } as const;

/** Four shortcuts in two columns, each growing in after the one before. */
export function ActivityQuickActionsGrid() {
  // The index sets the stagger: `i * 100` gives delays of 0, 100, 200 and 300 ms.
  return (
    <div className="aw-grid" style={{ gap: w(10), margin: `${w(4)} ${w(16)} ${w(8)}` }}>
      {QUICK_ACTIONS.map((a, i) => (
        <button
          key={a.route}
          type="button"
          className="aw-cell"
          style={{
            padding: `${w(8)} 0`,
            backgroundColor: white,
            backgroundImage: `linear-gradient(to bottom right, ${withAlpha(a.color, 0.05)}, ${withAlpha(a.color, 0.15)})`,
            borderWidth: 1,
            borderColor: withAlpha(a.color, 0.2),
            borderRadius: r(16),
            boxShadow: `0 4px 15px ${withAlpha(a.color, 0.1)}`,
            animationDelay: `${i * 100}ms`,
          }}
          onClick={() => void AppNav.toNamed(a.route)}
        >
          <span style={{ padding: w(8), paddingBottom: w(6), display: 'flex' }}>
            <Icon path={a.icon} size={w(30)} color={a.iconColor} />
          </span>
          <span style={titleStyle}>{a.title}</span>
          <span style={{ height: w(2) }} />
          <span style={subtitleStyle}>{a.subtitle}</span>
        </button>
      ))}
    </div>
  );
}
