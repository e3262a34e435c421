import './spinner.css';

/**
 * The app's loading spinner: a turning arc drawn with CSS alone. The first
 * screens show it, and antd-mobile's spinner would bring its animation library
 * into the first bundle with it.
 */
export function Spinner({ color, size }: { color: string; size: string }) {
  return (
    <span className="app-spinner" role="status" aria-label="加载中" style={{ width: size, height: size, color }}>
      <svg viewBox="0 0 32 32" width="100%" height="100%" aria-hidden>
        <circle cx="16" cy="16" r="12" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" strokeDasharray="56 100" />
      </svg>
    </span>
  );
}
