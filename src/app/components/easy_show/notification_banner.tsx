/*
 * Turns one live notification into a banner that waits its turn in the shared transient-message
 * queue, and turns a tap on its details button into a visit to the matching list page. The sender,
 * title and type are read before queueing, so a missing sender throws with nothing queued. The
 * queue answers a handle, and both buttons use it to close this banner and no other.
 */
import { Icon } from '@mdi/react';
import { mdiClose } from '@mdi/js';
import { h, r, sp, w } from '@/framework/scale';
import { chipCream, grey333Color, grey666Color, grey999Color, white, yellow74 } from '@/app/theme/app_colors';
import type { NotifyDto } from '@/app/data/notify/notify_dto';
import { ImageAvatar } from './images';
import { transientMessages } from './transient_messages';
import { AppNav, type RouteName } from '@/app/utils/app_routes';

/**
 * With the queue's 400 ms slide on either side, an untouched banner holds its place for 400 + 4000
 * + 400 = 4800 ms before the next message may show.
 */
const BANNER_MS = 4000;

/** The list page that holds a notification type; null for types no list shows. */
export function notificationRoute(type: number | null): RouteName | null {
  // Several types share one page: 3 to 6 all give '/NOTIFY_SQUARE', while 10 or null falls to the
  // default and gives null.
  switch (type) {
    case 1:
      return '/NOTIFY_FOCUS';
    case 2:
      return '/NOTIFY_LOOKED';
    case 3:
    case 4:
    case 5:
    case 6:
      return '/NOTIFY_SQUARE';
    case 7:
    case 8:
    case 9:
      return '/NOTIFY_ACTIVITY';
    default:
      return null;
  }
}

function handleNotificationTap(type: number | null): void {
  const route = notificationRoute(type);
  // A type without a list page leaves the user where they are; the banner has been closed by then.
  if (route) void AppNav.toNamed(route);
}

/**
 * The in-app banner for one live notification, queued with the toasts so the
 * two wait for each other. A notification without a sender has nothing to
 * show and fails towards the caller.
 */
export function showNotificationBanner(notify: NotifyDto): void {
  const user = notify.user;
  if (!user) throw new Error(`notification ${String(notify.id)} has no sender`);
  const title = notify.getTitle();
  const type = notify.type;
  // The closures read the handle when a button is pressed, after enqueue has returned, so using it
  // inside its own initializer is sound.
  const handle = transientMessages.enqueue(
    () => (
      <NotificationCard
        avatar={user.avatar}
        userName={user.userName}
        title={title}
        onDetail={() => {
          // Closing comes before navigating, and closeNow skips the 400 ms slide, so the next
          // waiting message takes over at once.
          transientMessages.closeNow(handle);
          handleNotificationTap(type);
        }}
        onClose={() => transientMessages.close(handle)}
      />
    ),
    BANNER_MS,
  );
}

function NotificationCard(props: { avatar: string; userName: string; title: string; onDetail: () => void; onClose: () => void }) {
  return (
    <div
      className="es-banner"
      role="alert"
      aria-label="通知"
      style={{ borderRadius: r(16), marginTop: `calc(${h(44)} - ${w(8)})`, padding: `${w(14)} ${w(36)} ${w(14)} ${w(14)}`, gap: w(12), background: white }}
    >
      <span className="es-banner-avatar" style={{ width: w(40), height: w(40) }}>
        <ImageAvatar url={props.avatar} />
      </span>
      <div className="es-banner-body" style={{ gap: w(6) }}>
        <p className="es-banner-line">
          <span style={{ fontSize: sp(15), fontWeight: 600, color: grey333Color }}>{props.userName}</span>
          <span style={{ fontSize: sp(14), fontWeight: 400, color: grey666Color }}> {props.title}</span>
        </p>
        <button
          type="button"
          className="es-banner-chip"
          style={{ fontSize: sp(13), fontWeight: 500, color: yellow74, background: chipCream, padding: `${w(3)} ${w(10)}` }}
          onClick={props.onDetail}
        >
          查看详情
        </button>
      </div>
      <button type="button" className="es-banner-close" aria-label="关闭" style={{ width: w(32), height: w(32) }} onClick={props.onClose}>
        <Icon path={mdiClose} size={w(16)} color={grey999Color} />
      </button>
    </div>
  );
}
