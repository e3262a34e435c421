import { observer } from 'mobx-react-lite';
import { Spinner } from '@/app/components/spinner/spinner';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Nav } from '@/framework/navigator';
import { r, sp, w } from '@/framework/scale';
import { CustomGradientButton } from '@/app/components/button/gradient_button';
import { YellowYellowTB, barrier15, barrier40, brandBlue, grey999Color, greyf5Color, white, yellow78 } from '@/app/theme/app_colors';
import { transientMessages, type TransientMessage } from './transient_messages';
import { useHeldTouchMove } from '@/app/components/swipe/held_touch_move';
import { showNotificationBanner } from './notification_banner';
import type { NotifyDto } from '@/app/data/notify/notify_dto';
import { ImageAvatar, ImageNormal, type BoxFit } from './images';
import './easy_show.css';
import { onReset } from '@/framework/reset';
import { ports, type FeedbackPort } from '@/app/data/ports';

/** Marks the dialogs this helper opens, so `dismiss` closes only those. */
export const EASY_SHOW_TAG = 'easyShow';

const TOAST_MS = 2000;


/**
 * Short feedback and remote pictures, the same way on every screen. The
 * feedback goes through the feedback port, the road records take too: the app
 * wires it to `easyShowFeedback` below, and a test to its recorder.
 */
export class EasyShow {
  /** Text → when it was last shown (ms). */
  static readonly _recentMessages = new Map<string, number>();

  static {
    onReset(() => EasyShow._recentMessages.clear());
  }

  /** A toast at the top; the same text again within 3 whole seconds is dropped. */
  static show(message: string): void {
    ports.feedback.show(message);
  }

  /** The banner of one live notification, in the same queue as the toasts; throws when it has no sender. */
  static showNotification(notify: NotifyDto): void {
    showNotificationBanner(notify);
  }

  /** The modal loading overlay; only `dismiss` closes it. */
  static showLoad(): void {
    ports.feedback.showLoad();
  }

  /** Closes this helper's dialogs while one of them is on top of the stack. */
  static dismiss(): void {
    ports.feedback.dismiss();
  }

  /**
   * The confirm dialog. Resolves true for 确定 and false for 取消 or any other
   * way it closes (a tap beside it, back), after the matching callback ran.
   */
  static showDialog(title: string, message: string, confirm?: () => void, opts: { cancelFunction?: () => void } = {}): Promise<boolean> {
    return ports.feedback.confirm(title, message, { onConfirm: confirm, onCancel: opts.cancelFunction });
  }

  static async _showCustomDialog(message: string, cancel: (() => void) | undefined, confirm: (() => void) | undefined, title: string): Promise<boolean> {
    const answer = await Nav.dialog<boolean>(
      () => (
        <ConfirmDialog
          title={title}
          message={message}
          onCancel={() => {
            EasyShow._closeTopDialog(false);
            cancel?.();
          }}
          onConfirm={() => {
            EasyShow._closeTopDialog(true);
            confirm?.();
          }}
        />
      ),
      { tag: EASY_SHOW_TAG, name: 'confirm', barrierColor: barrier40, barrierDismissible: true, backDismissible: true },
    );
    return answer === true;
  }

  /** Closes our dialog on top with an answer. */
  private static _closeTopDialog(answer: boolean): void {
    const top = Nav.top;
    if (top?.kind === 'dialog' && top.dialog?.tag === EASY_SHOW_TAG) Nav.back(answer);
  }

  static getImageAvatar(url: string, userId?: number): ReactNode {
    return <ImageAvatar url={url} userId={userId} />;
  }

  static getImageNormal(url: string, opts: { boxFit?: BoxFit; loading?: boolean; radius?: string; width?: string } = {}): ReactNode {
    return <ImageNormal url={url} {...opts} />;
  }
}

function showToast(message: string): void {
  const recent = EasyShow._recentMessages;
  const now = Date.now();
  const last = recent.get(message);
  if (last !== undefined && Math.trunc((now - last) / 1000) <= 2) return;
  recent.set(message, now);
  for (const [text, at] of recent) {
    if (Math.trunc((now - at) / 1000) >= 4) recent.delete(text);
  }
  transientMessages.enqueue(() => <ToastCard text={message} />, TOAST_MS);
}

function showLoadingOverlay(): void {
  void Nav.dialog(() => <LoadingOverlay />, {
    tag: EASY_SHOW_TAG,
    name: 'loading',
    barrierColor: barrier15,
    barrierDismissible: false,
    backDismissible: false,
  });
}

function dismissOurDialogs(): void {
  for (;;) {
    const top = Nav.top;
    if (!top || top.kind !== 'dialog' || top.dialog?.tag !== EASY_SHOW_TAG) return;
    Nav.back();
  }
}

/** What the user sees and taps: the feedback port as the app wires it. */
export const easyShowFeedback: FeedbackPort = {
  show: showToast,
  showLoad: showLoadingOverlay,
  dismiss: dismissOurDialogs,
  confirm: (title, message, actions = {}) => EasyShow._showCustomDialog(message, actions.onCancel, actions.onConfirm, title),
};

function ToastCard({ text }: { text: string }) {
  return (
    <div className="es-toast" style={{ borderRadius: r(16) }}>
      <span className="es-toast-bar" style={{ width: w(4), height: w(16), background: yellow78 }} />
      <span className="es-toast-text" style={{ fontSize: sp(14) }}>
        {text}
      </span>
    </div>
  );
}

/** A drag past this, sideways or upwards, swipes the message away. */
const SWIPE_PX = 60;

/** Shows the current toast or banner at the top of the app. */
export const TransientMessageHost = observer(function TransientMessageHost() {
  const m = transientMessages.current;
  if (!m) return null;
  return (
    <div className="es-transient-layer" aria-live="polite">
      <SwipeableMessage key={m.id} message={m} leaving={transientMessages.phase === 'out'} />
    </div>
  );
});

/**
 * One toast or banner: it follows the finger, and a drag sideways or up past
 * the threshold sends it away. Once leaving it takes no touches, so what lies
 * beneath can be tapped at once.
 */
function SwipeableMessage({ message, leaving }: { message: TransientMessage; leaving: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const from = useRef<{ x: number; y: number } | null>(null);
  const [drag, setDrag] = useState<{ dx: number; dy: number } | null>(null);
  const [swiped, setSwiped] = useState<{ dx: number; dy: number } | null>(null);
  const offset = (dx: number, dy: number) => ({ dx, dy: Math.min(0, dy) });
  // The drag is the message's own.
  useHeldTouchMove(box, (e) => {
    const start = from.current;
    if (!start) return false;
    const t = e.touches[0]!;
    setDrag(offset(t.clientX - start.x, t.clientY - start.y));
    return true;
  });
  const end = (x: number, y: number) => {
    const start = from.current;
    from.current = null;
    setDrag(null);
    if (!start) return;
    const { dx, dy } = offset(x - start.x, y - start.y);
    if (Math.abs(dx) > SWIPE_PX || -dy > SWIPE_PX) {
      setSwiped({ dx, dy });
      transientMessages.close(message.id);
    }
  };
  let style: CSSProperties | undefined;
  if (swiped) {
    // It leaves the way it was thrown.
    const sideways = Math.abs(swiped.dx) > -swiped.dy;
    const transform = sideways ? `translateX(${Math.sign(swiped.dx) * 120}%)` : 'translateY(-120%)';
    style = { transform, opacity: 0, transition: 'transform 200ms ease-out, opacity 200ms ease-out', animation: 'none' };
  } else if (drag) {
    style = { transform: `translate(${drag.dx}px, ${drag.dy}px)`, animation: 'none' };
  }
  const gone = leaving || swiped !== null;
  return (
    <div
      ref={box}
      className={`es-transient es-transient-${leaving && !swiped ? 'out' : 'in'}${gone ? ' es-transient-gone' : ''}`}
      role="status"
      style={style}
      onClick={gone ? undefined : message.onTap}
      onTouchStart={(e) => {
        if (gone) return;
        const t = e.touches[0]!;
        from.current = { x: t.clientX, y: t.clientY };
      }}
      onTouchEnd={(e) => {
        const t = e.changedTouches[0]!;
        end(t.clientX, t.clientY);
      }}
      onTouchCancel={() => {
        from.current = null;
        setDrag(null);
      }}
    >
      {message.render()}
    </div>
  );
}

function LoadingOverlay() {
  return (
    <div className="es-loading" role="progressbar" aria-label="加载中">
      <Spinner color={brandBlue} size={w(26)} />
    </div>
  );
}

function ConfirmDialog(props: { title: string; message: string; onCancel: () => void; onConfirm: () => void }) {
  return (
    <div className="es-dialog" role="dialog" aria-label={props.title} style={{ width: w(280), borderRadius: r(16) }}>
      <div className="es-dialog-title" style={{ fontSize: sp(18), padding: `${w(24)} ${w(20)} ${w(8)}` }}>
        {props.title}
      </div>
      <div className="es-dialog-message" style={{ fontSize: sp(14), padding: `0 ${w(20)} ${w(20)}` }}>
        {props.message}
      </div>
      <div className="es-dialog-actions" style={{ gap: w(12), padding: `0 ${w(16)} ${w(16)}` }}>
        <div style={{ flex: 1, height: w(44) }}>
          <CustomGradientButton color={greyf5Color} onPressed={props.onCancel} fill>
            <span style={{ fontSize: sp(16), fontWeight: 500, color: grey999Color }}>取消</span>
          </CustomGradientButton>
        </div>
        <div style={{ flex: 1, height: w(44) }}>
          <CustomGradientButton gradient={YellowYellowTB} onPressed={props.onConfirm} fill>
            <span style={{ fontSize: sp(16), fontWeight: 500, color: white }}>确定</span>
          </CustomGradientButton>
        </div>
      </div>
    </div>
  );
}

export { ImageAvatar, ImageNormal, type BoxFit };
