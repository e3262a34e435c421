import { useCallback, useEffect, useRef, useState } from 'react';
import { Nav } from '@/framework/navigator';
import { useRoute } from '@/framework/route_context';
import { sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { black, grey333Color } from '@/app/theme/app_colors';
import './gradient_web_view.css';

export interface WebViewArguments {
  url: string;
  title: string;
}

/** The name the page's scripts post their texts under. */
export const TOASTER_CHANNEL = 'Toaster';

/** Scripts may run and open windows; nothing else (no top navigation, forms only through scripts). */
const SANDBOX = 'allow-scripts allow-same-origin allow-popups';
/**
 * A page of the app's own origin that could run scripts with its own origin
 * would reach the app's storage, which voids the sandbox: it runs none.
 */
const OWN_ORIGIN_SANDBOX = 'allow-same-origin allow-popups';

/** The frame's rights for `url`: the same for a web page and an embedded map, never top navigation. */
export function frameSandbox(url: string): string {
  const own = globalThis.location?.origin;
  return own !== undefined && httpOrigin(url) === own ? OWN_ORIGIN_SANDBOX : SANDBOX;
}

/** The page's origin when the address is http(s); null for anything else. */
export function httpOrigin(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

function readArguments(args: unknown): WebViewArguments {
  const a = (typeof args === 'object' && args !== null ? args : {}) as Partial<Record<keyof WebViewArguments, unknown>>;
  return { url: typeof a.url === 'string' ? a.url : '', title: typeof a.title === 'string' ? a.title : '' };
}

/**
 * How far the frame has moved from the page we opened. A cross-origin frame's
 * history cannot be read, so the frame's own loads are counted: every load
 * after the first is a step forward, except the one a back step causes.
 * Fragment links load nothing and are not counted.
 */
export class FrameHistory {
  private loads = 0;
  private depth = 0;
  private backsInFlight = 0;

  get canGoBack(): boolean {
    return this.depth > 0;
  }

  loaded(): void {
    this.loads++;
    if (this.loads === 1) return;
    if (this.backsInFlight > 0) this.backsInFlight--;
    else this.depth++;
  }

  /** Records a back step; false when there is nothing to go back to. */
  back(): boolean {
    if (this.depth === 0) return false;
    this.depth--;
    this.backsInFlight++;
    return true;
  }
}

function isToasterMessage(data: unknown): data is { channel: string; message: string } {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return d.channel === TOASTER_CHANNEL && typeof d.message === 'string';
}

/**
 * An in-app web page: an app bar with the title and a back arrow above an
 * embedded browser. Pushed as a page with `WebViewArguments`.
 *
 * In the browser the embedded browser is an iframe. Remote debugging of its
 * contents is the browser's own developer tools; the Android shell switches
 * web-contents debugging on in development builds only. Some sites refuse to
 * be framed (X-Frame-Options / frame-ancestors); on the device the shell would
 * open those in an in-app browser instead.
 */
export function CustomWebView() {
  const { arguments: args } = useRoute();
  const [{ url, title }] = useState(() => readArguments(args));
  const [origin] = useState(() => httpOrigin(url));
  const [history] = useState(() => new FrameHistory());
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    if (origin === null) console.log('web view: only http(s) addresses are loaded');
  }, [origin]);

  // The "Toaster" channel: only the page we opened, in our own frame, may speak.
  useEffect(() => {
    if (origin === null) return;
    const onMessage = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      if (!win || event.source !== win || event.origin !== origin) return;
      if (isToasterMessage(event.data)) EasyShow.show(event.data.message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [origin]);

  const onBackArrow = useCallback(() => {
    const win = frame.current?.contentWindow;
    if (!win || !history.back()) {
      Nav.back();
      return;
    }
    try {
      win.history.back();
    } catch {
      // A cross-origin frame hides its History; the frame's steps are in the
      // tab's joint session history, so stepping back there moves the frame.
      window.history.back();
    }
  }, [history]);

  return (
    <div className="wv-page">
      <header className="wv-bar" style={{ height: w(56) }}>
        <button
          type="button"
          className="wv-back"
          aria-label="返回"
          style={{ width: w(60), padding: `${w(16)} ${w(8)} ${w(16)} ${w(16)}` }}
          onClick={onBackArrow}
        >
          <AppIcon name="arrow_back_ios_sharp" size={w(24)} color={grey333Color} />
        </button>
        <h1 className="wv-title" style={{ fontSize: sp(20), fontWeight: 400, color: black }}>
          {title}
        </h1>
        {/* Keeps the title centred against the back arrow. */}
        <span style={{ width: w(60), flex: 'none' }} />
      </header>
      {origin !== null && (
        <iframe
          ref={frame}
          className="wv-frame"
          src={url}
          title={title}
          sandbox={frameSandbox(url)}
          // Media may start without a gesture, as in the device's web view.
          allow="autoplay"
          onLoad={() => history.loaded()}
        />
      )}
    </div>
  );
}
