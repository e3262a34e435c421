/*
 * Shows the app's main tabs: a body that holds all tab pages at once, and a bar of buttons that
 * picks the visible one. The controller's `selectedTab` is the only selection state: a tap goes
 * from the bar item to the controller, and the re-render that follows moves the hidden class and
 * the highlight. One table drives both halves, so a page and its button share an index.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useMemo, type ComponentType } from 'react';
import { lazyPiece, Retryable } from '@/framework/boundary';
import { Get } from '@/framework/registry';
import { useBackHandler, useController } from '@/framework/route_context';
import { sp, w } from '@/framework/scale';
import { AppIcon, type AppIconName } from '@/app/utils/app_icons';
import { UnreadBadge } from '@/app/components/unread_badge';
import { appTheme, resolveColor } from '@/app/theme/app_theme';
import { badgeRed, grey9EColor, withAlpha } from '@/app/theme/app_colors';
import { NotifyController } from '@/app/modules/message_screen/websocket/controller/NotifyController';
import { MessageListController } from '@/app/modules/message_screen/websocket/controller/MessageListController';
import { FirstLoading } from '@/app/components/refresh/first_loading';
import { MessageScreen } from '@/app/modules/message_screen/msg/message_screen';
import { ProfileScreenView } from '@/app/modules/profile/profile_screen_view';
import { ActivityScreen } from '@/app/modules/activity/activity_screen';
import { BottomScreenController } from './bottom_screen_controller';
import './bottom_screen.css';

// The square's code comes in a chunk of its own, fetched when the main screen first shows;
// when it cannot be fetched, only the square's tab says so.
const SquareScreen = lazyPiece(
  'square tab',
  () => import('@/app/modules/square/square_screen').then((m) => m.SquareScreen),
  <FirstLoading />,
);

const primary = resolveColor(appTheme.primaryColor);

/**
 * `page` is a component type, not an element; the screen creates the elements itself and keeps
 * them.
 */
interface Tab {
  label: string;
  icon: AppIconName;
  page: ComponentType;
}

/**
 * Positions matter: the controller stores an index into this array, so reordering it also means
 * updating `MESSAGES_TAB` and the meaning of the controller's indexes. Labels serve as React keys
 * and must stay distinct.
 */
const TABS: readonly Tab[] = [
  { label: '活动', icon: 'explore_outlined', page: ActivityScreen },
  { label: '广场', icon: 'dashboard_outlined', page: SquareScreen },
  { label: '消息', icon: 'chat_bubble_outline', page: MessageScreen },
  { label: '我的', icon: 'person_outline', page: ProfileScreenView },
];
const MESSAGES_TAB = 2;

// The main screen is the bottom of the stack: back never leaves it.
const consumeBack = () => true;

/** Unseen chat messages and notifications; 0 once the session's stores are gone (logout). */
function totalUnseen(): number {
  // Checked before the lookup, so a badge that re-renders during logout gets 0 instead of asking
  // for a store that is no longer registered.
  if (!Get.isRegistered(NotifyController) || !Get.isRegistered(MessageListController)) return 0;
  return Get.find(NotifyController).getTotalUnSeeCount();
}

/**
 * An observer of its own: the counts are read while this component renders, so a new message
 * re-renders the badge and not the screen around it.
 */
const MessagesBadge = observer(function MessagesBadge() {
  const count = totalUnseen();
  if (count < 1) return null;
  return (
    <span className="bottom-badge">
      <UnreadBadge count={count} color={badgeRed} fontSize={9} circle />
    </span>
  );
});

function BarItem({ tab, index, selected, onTap }: { tab: Tab; index: number; selected: boolean; onTap: (i: number) => void }) {
  // Holds no state: `selected` alone decides padding, tint and weight, and a tap reports only the
  // index. Whether that tap changes anything is left to the controller.
  return (
    <button
      type="button"
      role="tab"
      className="bottom-item"
      aria-label={tab.label}
      aria-selected={selected}
      onClick={() => onTap(index)}
    >
      <span
        className="bottom-icon-box"
        style={{ padding: selected ? w(6) : 0, backgroundColor: selected ? withAlpha(primary, 0.1) : 'transparent' }}
      >
        <AppIcon name={tab.icon} size={w(22)} color={selected ? primary : grey9EColor} />
        {index === MESSAGES_TAB && <MessagesBadge />}
      </span>
      <span className="bottom-label" style={{ fontSize: sp(11), fontWeight: selected ? 600 : 400, color: selected ? primary : grey9EColor }}>
        {tab.label}
      </span>
    </button>
  );
}

/** The main screen: four tabs kept alive side by side above the bottom bar. */
export const BottomScreen = observer(function BottomScreen() {
  const c = useController(BottomScreenController, () => new BottomScreenController());
  useBackHandler(consumeBack);
  // Reading `.value` during render subscribes the screen to the index, so a switch re-renders it.
  const selected = c.selectedTab.value;
  // Built once: switching tabs re-renders the bar, never a page.
  const pages = useMemo(() => TABS.map((t) => createElement(t.page)), []);
  const onTap = (i: number) => c.onTabTap(i);
  // The page elements are the same objects on each render, so React skips them and a switch
  // changes only the wrappers' class and `aria-hidden`. `|| undefined` drops that attribute on the
  // shown panel: with index 2 selected, panels 0, 1 and 3 carry it and panel 2 does not.
  return (
    <div className="bottom-screen">
      <div className="bottom-body">
        {TABS.map((t, i) => (
          <div
            key={t.label}
            role="tabpanel"
            aria-label={t.label}
            className={i === selected ? 'bottom-page' : 'bottom-page bottom-page-hidden'}
            aria-hidden={i !== selected || undefined}
          >
            <Retryable label={`tab ${t.label}`}>{pages[i]}</Retryable>
          </div>
        ))}
      </div>
      <div className="bottom-bar" role="tablist">
        {TABS.map((t, i) => (
          <BarItem key={t.label} tab={t} index={i} selected={i === selected} onTap={onTap} />
        ))}
      </div>
    </div>
  );
});
