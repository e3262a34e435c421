import { observer } from 'mobx-react-lite';
import { Spinner } from '@/app/components/spinner/spinner';
import type { ReactNode } from 'react';
import { Nav } from '@/framework/navigator';
import { r, sp, w } from '@/framework/scale';
import { CustomGradientButton } from '@/app/components/button/gradient_button';
import { YellowYellowTB, barrier15, barrier40, brandBlue, grey999Color, greyf5Color, white, yellow78 } from '@/app/theme/app_colors';
import { transientMessages } from './transient_messages';
import { showNotificationBanner } from './notification_banner';
import type { NotifyDto } from '@/app/data/notify/notify_dto';
import { ImageAvatar, ImageNormal, type BoxFit } from './images';
import './easy_show.css';
import { onReset } from '@/framework/reset';

/** Marks the dialogs this helper opens, so `dismiss` closes only those. */
export const EASY_SHOW_TAG = 'easyShow';

const TOAST_MS = 2000;


/** Short feedback and remote pictures, the same way on every screen. */
export class EasyShow {
  /** Text → when it was last shown (ms). */
  static readonly _recentMessages = new Map<string, number>();

  static {
    onReset(() => EasyShow._recentMessages.clear());
  }

  /** A toast at the top; the same text again within 3 whole seconds is dropped. */
  static show(message: string): void {
    const now = Date.now();
    const last = EasyShow._recentMessages.get(message);
    if (last !== undefined && Math.trunc((now - last) / 1000) <= 2) return;
    EasyShow._recentMessages.set(message, now);
    for (const [text, at] of EasyShow._recentMessages) {
      if (Math.trunc((now - at) / 1000) >= 4) EasyShow._recentMessages.delete(text);
    }
    transientMessages.enqueue(() => <ToastCard text={message} />, TOAST_MS);
  }

  /** The banner of one live notification, in the same queue as the toasts; throws when it has no sender. */
  static showNotification(notify: NotifyDto): void {
    showNotificationBanner(notify);
  }

  /** The modal loading overlay; only `dismiss` closes it. */
  static showLoad(): void {
    void Nav.dialog(() => <LoadingOverlay />, {
      tag: EASY_SHOW_TAG,
      name: 'loading',
      barrierColor: barrier15,
      barrierDismissible: false,
      backDismissible: false,
    });
  }

  /** Closes this helper's dialogs while one of them is on top of the stack. */
  static dismiss(): void {
    for (;;) {
      const top = Nav.top;
      if (!top || top.kind !== 'dialog' || top.dialog?.tag !== EASY_SHOW_TAG) return;
      Nav.back();
    }
  }

  /**
   * The confirm dialog. Resolves true for 确定 and false for 取消 or any other
   * way it closes (a tap beside it, back), after the matching callback ran.
   */
  static showDialog(title: string, message: string, confirm?: () => void, opts: { cancelFunction?: () => void } = {}): Promise<boolean> {
    return EasyShow._showCustomDialog(message, opts.cancelFunction, confirm, title);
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

/** Shows the current toast or banner at the top of the app. */
export const TransientMessageHost = observer(function TransientMessageHost() {
  const m = transientMessages.current;
  if (!m) return null;
  const phase = transientMessages.phase;
  return (
    <div className="es-transient-layer" aria-live="polite">
      <div
        key={m.id}
        className={`es-transient es-transient-${phase}`}
        role="status"
        onClick={m.onTap}
        onTouchStart={(e) => swipeStart(e.touches[0].clientX)}
        onTouchEnd={(e) => swipeEnd(e.changedTouches[0].clientX, m.id)}
      >
        {m.render()}
      </div>
    </div>
  );
});

let swipeFrom = 0;
onReset(() => (swipeFrom = 0));
const swipeStart = (x: number) => {
  swipeFrom = x;
};
const swipeEnd = (x: number, id: number) => {
  if (Math.abs(x - swipeFrom) > 60) transientMessages.close(id);
};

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
