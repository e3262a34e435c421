import { createContext, useContext, type ReactNode } from 'react';
import { Icon } from '@mdi/react';
import { mdiAlertCircle, mdiArrowDown, mdiArrowUp } from '@mdi/js';
import { h, sp, w } from '@/framework/scale';
import { grey600, grey9EColor, red500 } from '@/app/theme/app_colors';
import './refresh.css';

/** What a refresh header draws: idle (nothing pulled), pulled not far enough, far enough to trigger, running, ended. */
export type HeaderStatus = 'idle' | 'pulling' | 'canRelease' | 'refreshing' | 'completed' | 'failed';
/** What a load-more footer draws. `canLoad` is the pulled-up state of containers that load on release. */
export type FooterStatus = 'idle' | 'pulling' | 'canLoad' | 'loading' | 'failed' | 'noMore';

/** One kind of refresh header: its sizes, how long the result stays and what each status shows. */
export interface RefreshHeader {
  /** Height of the header while it runs, design units (height-scaled). */
  readonly height: number;
  /** Pull distance that arms a refresh, design units (height-scaled). */
  readonly triggerDistance: number;
  /** How long a successful refresh keeps the header in, ms. */
  readonly completedMs: number;
  /** How long a failed refresh keeps the header in, ms. */
  readonly failedMs: number;
  /** Told the header's visible height in px whenever it changes; 0 when it has gone. */
  readonly onOffset?: (offset: number) => void;
  render(status: HeaderStatus): ReactNode;
}

/** One kind of load-more footer; `retry` loads again after a failure. */
export interface RefreshFooter {
  readonly height: number;
  /** Whether the footer is drawn only where the list puts `footerLocator`. */
  readonly atLocator: boolean;
  render(status: FooterStatus, retry: () => void): ReactNode;
}

function Box({ height, children }: { height: number; children: ReactNode }) {
  return (
    <div className="rf-box" style={{ height: h(height) }}>
      {children}
    </div>
  );
}

function FadingIcon({ path, color, title }: { path: string; color: string; title: string }) {
  return (
    <span className="rf-fade" style={{ display: 'inline-flex' }}>
      <Icon path={path} size={w(24)} color={color} title={title} />
    </span>
  );
}

/** The spinning activity indicator: eight ticks turning in steps, radius 12 in a 24 × 24 box. */
export function RefreshSpinner({ color = grey600 }: { color?: string }) {
  return (
    <svg className="rf-spin-steps" role="progressbar" aria-label="刷新中" viewBox="0 0 24 24" style={{ width: w(24), height: w(24) }}>
      {Array.from({ length: 8 }, (_, i) => (
        <rect key={i} x="11" y="1" width="2" height="6" rx="1" fill={color} opacity={0.25 + (i * 0.75) / 7} transform={`rotate(${i * 45} 12 12)`} />
      ))}
    </svg>
  );
}

/** A circular progress indicator, 20 × 20 with a stroke of 2. */
export function CircularProgress({ color = grey600 }: { color?: string }) {
  return (
    <svg className="rf-spin" role="progressbar" aria-label="加载中" viewBox="0 0 20 20" style={{ width: w(20), height: w(20) }}>
      <circle cx="10" cy="10" r="9" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" strokeDasharray="42 15" />
    </svg>
  );
}

function FooterText({ children }: { children: ReactNode }) {
  return <span style={{ fontSize: sp(13), color: grey9EColor }}>{children}</span>;
}

function RetryText({ retry }: { retry: () => void }) {
  return (
    <button type="button" className="rf-retry" onClick={retry}>
      <FooterText>加载失败，点击重试</FooterText>
    </button>
  );
}

/** The app-wide default header: arrows while pulled, the spinner while it runs, gone at once when done. */
export const refreshHeaderPrograssiveDots: RefreshHeader = Object.freeze({
  height: 50,
  triggerDistance: 50,
  completedMs: 0,
  // A failure stays in view for a moment, or it would pass unseen.
  failedMs: 600,
  render(status: HeaderStatus) {
    return <Box height={50}>{defaultHeaderContent(status)}</Box>;
  },
});

function defaultHeaderContent(status: HeaderStatus): ReactNode {
  switch (status) {
    case 'idle':
      return null;
    case 'pulling':
      return <FadingIcon path={mdiArrowDown} color={grey600} title="下拉刷新" />;
    case 'canRelease':
      return <FadingIcon path={mdiArrowUp} color={grey600} title="松手刷新" />;
    case 'failed':
      return <FadingIcon path={mdiAlertCircle} color={red500} title="刷新失败" />;
    default:
      return <RefreshSpinner />;
  }
}

/** The app-wide default footer: drawn at the list's `footerLocator`; loads as soon as the end comes into view. */
export const onLoadFooter: RefreshFooter = Object.freeze({
  height: 55,
  atLocator: true,
  render(status: FooterStatus, retry: () => void) {
    return <Box height={55}>{defaultFooterContent(status, retry)}</Box>;
  },
});

function defaultFooterContent(status: FooterStatus, retry: () => void): ReactNode {
  switch (status) {
    case 'noMore':
      return <FooterText>没有更多数据了</FooterText>;
    case 'idle':
      return null;
    case 'pulling':
      return <FooterText>上拉加载更多</FooterText>;
    case 'canLoad':
      return <FooterText>松手加载更多</FooterText>;
    // Without a way to try again, a failed page could never be loaded from the end of the list.
    case 'failed':
      return <RetryText retry={retry} />;
    default:
      return <CircularProgress />;
  }
}

/** The activity type lists' header, 60 high; it keeps the result in view for 600 ms and shows a failure. */
export function CustomRefreshHeader(onOffset?: (offset: number) => void): RefreshHeader {
  return Object.freeze({
    height: 60,
    triggerDistance: 60,
    completedMs: 600,
    failedMs: 600,
    onOffset,
    render(status: HeaderStatus) {
      return <Box height={50}>{customHeaderContent(status)}</Box>;
    },
  });
}

function customHeaderContent(status: HeaderStatus): ReactNode {
  switch (status) {
    case 'idle':
    case 'pulling':
      return <FadingIcon path={mdiArrowDown} color={grey600} title="下拉刷新" />;
    case 'refreshing':
    case 'completed':
      return <RefreshSpinner />;
    case 'failed':
      return <FadingIcon path={mdiAlertCircle} color={red500} title="刷新失败" />;
    default:
      return <FadingIcon path={mdiArrowUp} color={grey600} title="松手刷新" />;
  }
}

/** The activity type lists' footer, always drawn at the end of the list. */
export function CustomRefreshFooter(): RefreshFooter {
  return customFooter;
}

const customFooter: RefreshFooter = Object.freeze({
  height: 60,
  atLocator: false,
  render(status: FooterStatus, retry: () => void) {
    return <Box height={55}>{customFooterContent(status, retry)}</Box>;
  },
});

function customFooterContent(status: FooterStatus, retry: () => void): ReactNode {
  switch (status) {
    case 'idle':
    case 'pulling':
      return <FooterText>上拉加载更多</FooterText>;
    case 'loading':
      return <CircularProgress color={grey9EColor} />;
    case 'failed':
      return <RetryText retry={retry} />;
    case 'canLoad':
      return <FooterText>松手加载更多</FooterText>;
    default:
      return <FooterText>没有更多数据了</FooterText>;
  }
}

/** The footer a list with the default footer draws at its locator. */
export const FooterSlot = createContext<ReactNode>(null);

/** Put as the last piece of a list's content, it says where the default footer is drawn. */
export function FooterLocator() {
  return <>{useContext(FooterSlot)}</>;
}

/** The one process-wide footer marker. */
export const footerLocator = <FooterLocator />;
