/*
 * Draws the messages tab: three notification cards, an activity row and the list of conversations,
 * all read through one controller that passes on the session stores' observables. Each part is an
 * observer of its own and reads its values while rendering, so a changed counter or message
 * redraws the part that read it. Taps on the cards and the activity row go to named routes, while
 * a tap on a conversation loads the chat module and then pushes its screen. The scrolling element
 * is shared with the list through a context.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Icon } from '@mdi/react';
import { mdiBullhorn, mdiDeleteOutline, mdiEye, mdiForum, mdiHeart } from '@mdi/js';
import type { Rx } from '@/framework/observable';
import { useController } from '@/framework/route_context';
import { sp, w } from '@/framework/scale';
import type { RoomDto } from '@/app/data/messages/root_dto';
import { RevealSwipeRow } from '@/app/components/swipe/reveal_swipe_row';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { UnreadBadge } from '@/app/components/unread_badge';
import { SliverListAnimate } from '@/app/components/animate/sliver_list_animate';
import { ListScrollContext } from '@/app/components/list/scroll_context';
import { emptyMessageList } from '@/app/components/empty_data/empty_data';
import { MessageScreenBackground } from '@/app/components/backgrounds/message_screen_background';
import { RelativeDateFormat } from '@/app/utils/relative_date_format';
import {
  blue500,
  indigo400,
  messageCardFocus,
  messageCardLooked,
  messageCardSquare,
  pink300,
  purple300,
} from '@/app/theme/app_colors';
import { MessageScreenController } from './message_screen_controller';
import './message_screen.css';
import { AppNav, type RouteName } from '@/app/utils/app_routes';

/** The chat page's code comes with the first chat opened. */
async function openChat(room: RoomDto): Promise<void> {
  // The push has to wait for the import. Once loaded, the module comes from the module cache, so
  // later taps do not load it again.
  const { pushChatScreen } = await import('@/app/modules/message_screen/chats/chatscreen');
  await pushChatScreen(room);
}

interface CardSpec {
  label: string;
  icon: string;
  color: string;
  background: string;
  route: RouteName;
  /**
   * A function and not the observable itself, because the specs are built once at module load,
   * when no controller exists yet. Calling it during a render also picks up the store that is
   * registered at that moment.
   */
  counter: (c: MessageScreenController) => Rx<number>;
}

/**
 * The order here is the order on screen. The label serves as React key and as accessible name too,
 * so each must be unique.
 */
const CARDS: readonly CardSpec[] = [
  { label: '广场通知', icon: mdiForum, color: blue500, background: messageCardSquare, route: '/NOTIFY_SQUARE', counter: (c) => c.gcUnSeeCount },
  { label: '新增关注', icon: mdiHeart, color: pink300, background: messageCardFocus, route: '/NOTIFY_FOCUS', counter: (c) => c.focuseUnSeeCount },
  { label: '新增查看', icon: mdiEye, color: purple300, background: messageCardLooked, route: '/NOTIFY_LOOKED', counter: (c) => c.lookedUnSeeCount },
];

/**
 * The counter is looked up and its value read inside the observer, which is what subscribes the
 * card to it. At 0 the badge and its positioning wrapper are both left out; at 3 the badge shows
 * 3.
 */
const NotifyCard = observer(function NotifyCard({ spec, c }: { spec: CardSpec; c: MessageScreenController }) {
  const count = spec.counter(c).value;
  return (
    <button type="button" className="ms-card" aria-label={spec.label} style={{ backgroundImage: spec.background }} onClick={() => void AppNav.toNamed(spec.route)}>
      <span className="ms-card-icon">
        <Icon path={spec.icon} size={w(24)} color={spec.color} />
        {count > 0 ? (
          <span className="ms-card-badge">
            <UnreadBadge count={count} circle />
          </span>
        ) : null}
      </span>
      <span className="ms-card-label" style={{ fontSize: sp(13) }}>
        {spec.label}
      </span>
    </button>
  );
});

/**
 * Follows two observables, the unread count and the latest notification. Without a store the
 * latter is a notification built from an empty object: it has no creation time, so the time
 * element is dropped instead of formatting null. The badge component is handed a count of 0 as
 * well and draws nothing for it.
 */
const ActivityRow = observer(function ActivityRow({ c }: { c: MessageScreenController }) {
  const count = c.hdUnSeeCount.value;
  const latest = c.lastHdNotify.value;
  return (
    <button type="button" className="ms-activity" aria-label="活动通知" onClick={() => void AppNav.toNamed('/NOTIFY_ACTIVITY')}>
      <span className="ms-activity-icon">
        <Icon path={mdiBullhorn} size={w(22)} color={indigo400} />
      </span>
      <span className="ms-activity-text">
        <span className="ms-activity-title">
          <span style={{ fontSize: sp(15) }}>活动通知</span>
          <UnreadBadge count={count} />
        </span>
        <span className="ms-ellipsis ms-sub" style={{ fontSize: sp(13) }}>
          {latest.getLastActivity()}
        </span>
      </span>
      {latest.createAt ? (
        <span className="ms-time" style={{ fontSize: sp(12) }}>
          {RelativeDateFormat.formatForChatOut(latest.createAt)}
        </span>
      ) : null}
    </button>
  );
});

// The parts of a row that each message or state changes observe on their own, so a message re-renders
// these few nodes and not the row with its swipe action and avatar.
const RoomTime = observer(function RoomTime({ room }: { room: RoomDto }) {
  return (
    <span className="ms-time" style={{ fontSize: sp(12) }}>
      {RelativeDateFormat.formatForChatOut(room.getLastDateTime())}
    </span>
  );
});

/**
 * The room supplies the finished text, including the substitutes: 开始聊天吧~ when there are no
 * messages and [图片] for a picture.
 */
const RoomLastMsg = observer(function RoomLastMsg({ room }: { room: RoomDto }) {
  return (
    <span className="ms-ellipsis ms-sub" style={{ fontSize: sp(13) }}>
      {room.getLastMsg()}
    </span>
  );
});

/**
 * The number is computed by the room at each render, so the badge follows the messages and their
 * states without a counter kept here.
 */
const RoomUnseen = observer(function RoomUnseen({ room }: { room: RoomDto }) {
  return <UnreadBadge count={room.getUnSeeCount()} circle />;
});

/** One conversation: shrinks away while hidden, grows back when shown again. */
const RoomRow = observer(function RoomRow({ room }: { room: RoomDto }) {
  // A hidden row stays mounted and only loses the ms-room-shown class, which leaves something to
  // animate in both directions. While folded, aria-hidden and inert keep it from screen readers,
  // focus and clicks. For a shown row "false || undefined" gives undefined, so React leaves both
  // attributes out.
  const shown = room.getDisPlay();
  // The peer may be missing, so the avatar address and the name below fall back to empty strings
  // and the row still renders.
  const peer = room.userDto;
  return (
    <div className={shown ? 'ms-room-fold ms-room-shown' : 'ms-room-fold'} aria-hidden={!shown || undefined} inert={!shown || undefined}>
      <div className="ms-room-fold-inner">
        <RevealSwipeRow
          className="ms-room"
          action={
            <span className="ms-delete">
              <Icon path={mdiDeleteOutline} size={w(22)} color="currentColor" />
              <span style={{ fontSize: sp(13) }}>删除</span>
            </span>
          }
          onAction={() => void room.deleteRoom()}
        >
          <div role="listitem" className="ms-room-body">
            <span className="ms-avatar">
              {EasyShow.getImageAvatar(peer?.avatar ?? '', peer?.id)}
              {room.getOnline() ? <span className="ms-online" aria-label="在线" /> : null}
            </span>
            <button type="button" className="ms-room-main" onClick={() => void openChat(room)}>
              <span className="ms-room-line">
                <span className="ms-ellipsis ms-name" style={{ fontSize: sp(16) }}>
                  {peer?.userName ?? ''}
                </span>
                <RoomTime room={room} />
              </span>
              <span className="ms-room-line">
                <RoomLastMsg room={room} />
                <RoomUnseen room={room} />
              </span>
            </button>
          </div>
        </RevealSwipeRow>
      </div>
    </div>
  );
});

/**
 * Rooms without an id are keyed by position. The prefix keeps the two kinds apart: position 3
 * gives "i3", which cannot clash with the room whose id is 3.
 */
const roomKey = (room: RoomDto, i: number) => room.id ?? `i${i}`;
/**
 * Defined outside the component, like roomKey, so the list receives the same functions at every
 * render.
 */
const roomRow = (room: RoomDto) => <RoomRow room={room} />;

const Conversations = observer(function Conversations({ c }: { c: MessageScreenController }): ReactNode {
  // This is the store's own observable array, or a frozen empty one when there is no store.
  // Reading its length inside the observer makes the first conversation replace the empty view
  // without a reload.
  const rooms = c.getRooms();
  // On the list's length: with every conversation hidden, neither rows nor the empty view.
  if (rooms.length === 0) return emptyMessageList();
  // The array goes to the list unfiltered, hidden rooms included, because each row folds itself.
  return (
    <div role="list" aria-label="会话列表" className="ms-rooms">
      <SliverListAnimate<RoomDto> list={rooms} itemKey={roomKey} itemBuilder={roomRow} estimateSize={76} />
    </div>
  );
});

/** The tab "消息": the notification cards, the activity row, then every conversation. */
export const MessageScreen = observer(function MessageScreen() {
  // The factory supplies the controller that all parts below share; it is passed down as a prop.
  const c = useController(MessageScreenController, () => new MessageScreenController());
  // Kept in state and not in a ref, because the element does not exist during the first render.
  // The context first carries null; when the div mounts, setScroller causes a second render that
  // hands the real element to the list.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <div role="main" aria-label="消息" className="ms-page">
      <MessageScreenBackground />
      <header className="ms-bar">
        <h1 style={{ fontSize: sp(18) }}>消息</h1>
      </header>
      <div ref={setScroller} className="ms-scroll">
        <ListScrollContext.Provider value={scroller}>
          <div className="ms-cards">
            {CARDS.map((spec) => (
              <NotifyCard key={spec.label} spec={spec} c={c} />
            ))}
          </div>
          <ActivityRow c={c} />
          <Conversations c={c} />
        </ListScrollContext.Provider>
      </div>
    </div>
  );
});
