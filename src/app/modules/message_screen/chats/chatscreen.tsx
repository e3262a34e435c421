import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { mdiCameraOutline, mdiImageOutline, mdiRefresh, mdiSend } from '@mdi/js';
import { Nav } from '@/framework/navigator';
import { useLocalController, useRoute } from '@/framework/route_context';
import { h, sp, w } from '@/framework/scale';
import { MessageType, type MessageDto } from '@/app/data/messages/message_dto';
import type { RoomDto } from '@/app/data/messages/root_dto';
import { UserDto } from '@/app/data/user/user_dto';
import { AppIcon } from '@/app/utils/app_icons';
import { RelativeDateFormat } from '@/app/utils/relative_date_format';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { KeyboardDismisser } from '@/app/components/key_boad_util';
import { useEdgeBounce } from '@/app/components/list/edge_bounce';
import { sizeFromObserver } from '@/app/components/animate/sliver_list_animate';
import { UploadImage } from '@/app/components/upload/updoad_image';
import { heroProps, openSecondPage } from '@/app/components/photoview/photo_view';
import { AppColors, withAlpha } from '@/app/theme/app_colors';
import { ChatScreenController, MAX_INPUT, pictureRatio } from './chat_screen_controller';
import { steppedRange, useShownRowsVirtualizer } from './chat_virtualizer';
import './chatscreen.css';

const C = AppColors;
const ONLINE_GLOW = `0 0 ${w(4)} ${withAlpha(C.green09, 0.6)}`;
/** Rows already shown once: they do not play their entrance again when scrolled back into view. */
const seenRows = new WeakSet<MessageDto>();
/** The newest messages in the list when it opens; older ones join this many at a time as the top comes near. */
const WINDOW = 200;
/** How close to the top (px) the older messages are paged in. */
const PAGE_IN_AT = 600;
/** Far past any list's end: the browser clamps it, so the list goes to its end without measuring it. */
const END = 1e9;

/** The tail's shadow blur: defined once per list, since every tail that names it is repainted when it changes. */
const TAIL_BLUR = 'cs-tail-blur';
function TailBlurDefs() {
  return (
    <svg className="cs-defs" aria-hidden>
      <defs>
        <filter id={TAIL_BLUR} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation="2" />
        </filter>
      </defs>
    </svg>
  );
}

/** A text bubble's tail: a filled triangle pointing at the avatar, drawn again as a faint blurred shadow. */
export function ChatBubbleTriangle({ color, isPeer }: { color: string; isPeer: boolean }) {
  const points = isPeer ? '8,0 8,12 0,6' : '0,0 0,12 8,6';
  const side: CSSProperties = isPeer ? { left: w(-8) } : { right: w(-8) };
  return (
    <svg className="cs-tail" style={side} viewBox="0 0 8 12" aria-hidden>
      <polygon points={points} fill={color} />
      <polygon points={points} fill={withAlpha(C.black, 0.05)} filter={`url(#${TAIL_BLUR})`} />
    </svg>
  );
}

function TextBubble({ m, own }: { m: MessageDto; own: boolean }) {
  const color = own ? C.chatOwnBubble : C.chatPeerBubble;
  const big = w(18);
  // The lower corner on the avatar's side is the sharp one.
  const radius = own ? `${big} ${big} ${w(8)} ${w(36)}` : `${big} ${big} ${w(36)} ${w(8)}`;
  return (
    <div className="cs-bubble-wrap">
      <div className="cs-bubble" style={{ background: color, color: own ? C.white : C.chatPeerText, fontSize: sp(16), borderRadius: radius }}>
        {m.content}
      </div>
      <ChatBubbleTriangle color={color} isPeer={!own} />
    </div>
  );
}

function PictureBubble({ m, c }: { m: MessageDto; c: ChatScreenController }) {
  const content = m.content ?? '';
  const ratio = pictureRatio(content);
  const style: CSSProperties = {
    // Half the width, unless that makes it taller than half the screen.
    width: `min(${w(195)}, calc(${h(422)} * ${ratio}), ${w(253.5)})`,
    aspectRatio: String(ratio),
    boxShadow: `0 ${w(2)} ${w(6)} ${withAlpha(C.black, 0.12)}`,
  };
  const open = () => {
    const all = c.getAllImageUrls();
    void openSecondPage(all, 'message', Math.max(0, all.indexOf(content)));
  };
  return (
    <button type="button" className="cs-picture" style={style} aria-label="查看图片" onClick={open} {...heroProps(`message${content}`)}>
      {EasyShow.getImageNormal(content, { boxFit: 'contain', loading: true, radius: w(16), width: '100%' })}
      <span className="cs-picture-shade" style={{ background: `linear-gradient(to bottom, ${C.transparentColor}, ${withAlpha(C.black, 0.2)})` }} />
    </button>
  );
}

const StateMark = observer(function StateMark({ m, resending, onRetry }: { m: MessageDto; resending: boolean; onRetry: (m: MessageDto) => void }) {
  const text = m.getMessageStatus();
  if (text === '') return null;
  if (text !== '失败') return <span className="cs-state" style={{ fontSize: sp(11), color: C.grey999Color }}>{text}</span>;
  if (resending) {
    return (
      <span className="cs-state cs-spin" role="status" aria-label="重发中">
        <AppIcon path={mdiRefresh} size={w(16)} color={C.green09} />
      </span>
    );
  }
  return (
    <button type="button" className="cs-state" aria-label="重新发送" onClick={() => onRetry(m)}>
      <AppIcon path={mdiRefresh} size={w(18)} color={C.red500} />
    </button>
  );
});

// An observer, so memoised: a new message re-renders only its own row, not every row in view.
const Row = observer(function Row({ m, c, resending, onRetry }: { m: MessageDto; c: ChatScreenController; resending: boolean; onRetry: (m: MessageDto) => void }) {
  const [enter] = useState(() => !seenRows.has(m));
  useEffect(() => {
    seenRows.add(m);
  }, [m]);
  const enterClass = enter ? ' cs-row-enter' : '';
  if (m.type === MessageType.dateMarker) {
    return (
      <div className={`cs-marker${enterClass}`}>
        <span style={{ fontSize: sp(12), background: withAlpha(C.black, 0.04) }}>{RelativeDateFormat.formatForChat(m.createAt)}</span>
      </div>
    );
  }
  const own = m.isCurrentUserSender();
  const bubble = m.type === MessageType.text ? <TextBubble m={m} own={own} /> : m.type === MessageType.image ? <PictureBubble m={m} c={c} /> : null;
  if (own) {
    return (
      <div className={`cs-row cs-row-own${enterClass}`} data-own="true">
        <StateMark m={m} resending={resending} onRetry={onRetry} />
        {bubble}
        <span className="cs-avatar">{EasyShow.getImageAvatar(UserDto._userDto.avatar, UserDto._userDto.id || undefined)}</span>
      </div>
    );
  }
  const peer = c.roomDto.userDto;
  return (
    <div className={`cs-row${enterClass}`} data-own="false">
      <span className="cs-avatar">{EasyShow.getImageAvatar(peer?.avatar ?? '', peer?.id)}</span>
      {bubble}
    </div>
  );
});

interface Units {
  w: number;
  h: number;
}
function unitsOf(el: Element): Units {
  const style = getComputedStyle(el);
  return { w: parseFloat(style.getPropertyValue('--w')) || 1, h: parseFloat(style.getPropertyValue('--h')) || 1 };
}

/**
 * The height a row will have, in px, so that a new row usually measures as
 * expected and moves nothing: a one-line text row is as tall as the avatar
 * with the row's padding, a picture row as its box; a date marker is a guess.
 */
export function rowEstimate(m: MessageDto, u: Units): number {
  if (m.type === MessageType.dateMarker) return Math.round(37 * u.w);
  if (m.type === MessageType.image) {
    const ratio = pictureRatio(m.content);
    const width = Math.min(195 * u.w, 422 * u.h * ratio, 253.5 * u.w);
    return Math.round(Math.max(44 * u.w, width / ratio) + 12 * u.w);
  }
  return Math.round(56 * u.w);
}

/**
 * The message list, newest at the bottom just above the input; only rows near
 * the viewport are built, and only the newest messages are in the list at all
 * (older ones are paged in as the top comes near), so a message costs the same
 * however long the history is.
 */
const MessageList = observer(function MessageList({ c }: { c: ChatScreenController }) {
  const newestFirst = c.getMessageList();
  const total = newestFirst.length;
  // The oldest messages left out; new messages never change it, so nothing above the view moves.
  const [leftOut, setLeftOut] = useState(() => Math.max(0, total - WINDOW));
  const count = Math.max(0, total - leftOut);
  const scroller = useRef<HTMLDivElement | null>(null);
  const atEnd = useRef(true);
  const [resending, setResending] = useState<ReadonlyMap<number, boolean>>(new Map());
  const resendingNow = useRef(resending);
  resendingNow.current = resending;
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);

  // The design units in px, read once: a new row's expected height is worked out from them.
  const units = useRef<Units>({ w: 1, h: 1 });
  useLayoutEffect(() => {
    if (scroller.current) units.current = unitsOf(scroller.current);
  }, []);
  // Row i from the top is the (count - 1 - i)-th newest. Callbacks change only with the list, so the
  // virtualiser rebuilds its measurements when messages come, not on every render.
  const at = useCallback((i: number) => newestFirst.at(count - 1 - i)!, [newestFirst, count]);
  const itemKey = useCallback((i: number) => at(i).id ?? `i${i}`, [at]);
  const estimate = useCallback((i: number) => rowEstimate(at(i), units.current), [at]);
  const virtualizer = useShownRowsVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: estimate,
    // Before the list is measured (first paint), assume a phone-sized viewport so the newest rows show at once.
    initialRect: { width: 390, height: 700 },
    overscan: 6,
    // A new message or a scroll of a row or two keeps the rows built: nothing but the new row renders.
    rangeExtractor: steppedRange,
    getItemKey: itemKey,
    // A row's height comes from its ResizeObserver entry: nothing reads layout while a row mounts.
    measureElement: sizeFromObserver,
  });
  const totalSize = virtualizer.getTotalSize();

  // The list bounces at its ends.
  const inner = useRef<HTMLDivElement | null>(null);
  useEdgeBounce(scroller, inner);

  // Where the list last put itself: the scroll event that reports it may come after more rows were
  // added, and must not read as the user leaving the end.
  const placed = useRef<number | null>(null);
  const scrollToEnd = useCallback(() => {
    atEnd.current = true;
    const el = scroller.current;
    if (!el) return;
    el.scrollTop = END;
    placed.current = el.scrollTop;
  }, []);
  useEffect(() => {
    c.scrollToEndHandler = scrollToEnd;
    return () => {
      if (c.scrollToEndHandler === scrollToEnd) c.scrollToEndHandler = null;
    };
  }, [c, scrollToEnd]);
  // Older messages paged in at the top: the view keeps its place by the height they added.
  const sizeBefore = useRef<number | null>(null);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (sizeBefore.current === null || !el) return;
    el.scrollTop += totalSize - sizeBefore.current;
    sizeBefore.current = null;
  }, [count, totalSize]);
  // The list stays anchored at its newest message while the user is there; only a change of the
  // content's size (a new count or a measured row) moves it. The observer reports once layout is
  // done, so going to the end there costs no layout of its own.
  const content = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = content.current;
    if (!el) return;
    const anchor = new ResizeObserver(() => {
      if (atEnd.current && sizeBefore.current === null) scrollToEnd();
    });
    anchor.observe(el);
    return () => anchor.disconnect();
  }, [scrollToEnd]);

  const onRetry = useCallback((m: MessageDto) => {
    if (m.id === null || resendingNow.current.get(m.id)) return;
    const id = m.id;
    setResending((r) => new Map(r).set(id, true));
    m.resend();
    setTimeout(() => {
      if (mounted.current) setResending((r) => new Map(r).set(id, false));
    }, 1000);
  }, []);

  return (
    <div
      className="cs-list"
      ref={scroller}
      role="log"
      aria-label="聊天记录"
      onScroll={(e) => {
        const el = e.currentTarget;
        // The content is the rows' total size, or the view's height when they fill less.
        if (el.scrollTop !== placed.current) atEnd.current = totalSize - el.scrollTop - el.clientHeight < 40;
        placed.current = null;
        if (el.scrollTop < PAGE_IN_AT && leftOut > 0 && sizeBefore.current === null) {
          sizeBefore.current = totalSize;
          setLeftOut(Math.max(0, leftOut - WINDOW));
        }
      }}
    >
      <TailBlurDefs />
      <div className="cs-list-inner" ref={inner}>
        <div className="cs-list-content" ref={content} style={{ height: totalSize }}>
          {virtualizer.getVirtualItems().map((row) => {
            const m = at(row.index);
            return (
              <div
                key={row.key}
                data-index={row.index}
                ref={virtualizer.measureElement}
                style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
              >
                <Row m={m} c={c} resending={m.id !== null && resending.get(m.id) === true} onRetry={onRetry} />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
});

const TopBar = observer(function TopBar({ room }: { room: RoomDto }) {
  const online = room.getOnline();
  return (
    <header className="cs-bar">
      <button type="button" className="cs-back" aria-label="返回" onClick={() => Nav.back()}>
        <AppIcon name="arrow_back_ios_sharp" size={w(24)} color={C.grey333Color} />
      </button>
      <div className="cs-title">
        <span className="cs-name" style={{ fontSize: sp(16) }}>{room.userDto?.userName ?? ''}</span>
        <span className="cs-online" style={{ fontSize: sp(11) }}>
          <span className="cs-dot" style={{ background: online ? C.green09 : C.grey666Color, boxShadow: online ? ONLINE_GLOW : 'none' }} />
          {online ? '在线' : '离线'}
        </span>
      </div>
    </header>
  );
});

const InputBox = observer(function InputBox({ c }: { c: ChatScreenController }) {
  const field = useRef<HTMLTextAreaElement | null>(null);
  const active = c.text !== '';
  // One to four lines, growing with the text.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.rows = 1;
    const line = parseFloat(getComputedStyle(el).lineHeight) || 22;
    el.rows = Math.min(4, Math.max(1, Math.round((el.scrollHeight - 8) / line)));
  }, [c.text]);
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      c.sendMsg();
    }
  };
  const pick = async (how: 'camera' | 'gallery') => {
    const uploader = new UploadImage();
    const target = uploader.url;
    const stop = target.listen((url) => {
      stop();
      if (url) c.sendImgMsg(url);
    });
    try {
      if (how === 'camera') await uploader.pickImageFromCamera();
      else await uploader.pickImageFromGallery();
      await uploader.settled();
    } finally {
      // Cancelled or failed: nothing is sent.
      if (target.peek() === '') stop();
    }
  };
  return (
    <div className="cs-input" style={{ boxShadow: `0 ${w(2)} ${w(12)} ${withAlpha(C.black, 0.08)}` }}>
      <textarea
        ref={field}
        className="cs-field"
        style={{ fontSize: sp(15), color: C.grey333Color }}
        aria-label="输入新消息"
        placeholder="输入新消息..."
        maxLength={MAX_INPUT}
        rows={1}
        enterKeyHint="send"
        value={c.text}
        onChange={(e) => c.setText(e.target.value)}
        onKeyDown={onKeyDown}
      />
      <div className="cs-tools">
        <button type="button" className="cs-tool" aria-label="拍照" onClick={() => void pick('camera')}>
          <AppIcon path={mdiCameraOutline} size={w(24)} color={C.grey666Color} />
        </button>
        <button type="button" className="cs-tool" aria-label="相册" onClick={() => void pick('gallery')}>
          <AppIcon path={mdiImageOutline} size={w(24)} color={C.grey666Color} />
        </button>
        <button
          type="button"
          className="cs-send"
          aria-label="发送"
          disabled={!active}
          style={{ background: active ? C.yellow76 : C.greyE5Color }}
          onClick={() => c.sendMsg()}
        >
          <AppIcon path={mdiSend} size={w(18)} color={active ? C.white : C.grey999Color} />
        </button>
      </div>
    </div>
  );
});

/** One conversation with one other user; pushed from a conversation row with its `RoomDto` as the argument. */
export const ChatScreen = observer(function ChatScreen() {
  const room = useRoute().arguments as RoomDto;
  const c = useLocalController(ChatScreenController, () => new ChatScreenController(room));
  return (
    <KeyboardDismisser className="cs-page">
      <TopBar room={c.roomDto} />
      <MessageList c={c} />
      <InputBox c={c} />
    </KeyboardDismisser>
  );
});

/** Opens the chat of a conversation, sliding in from the right. */
export function pushChatScreen(room: RoomDto): Promise<unknown> {
  return Nav.to(ChatScreen, { arguments: room, transition: 'rightToLeft', duration: 300 });
}
