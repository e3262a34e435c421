import { Component, createElement, Suspense, use, useState, type ComponentType, type ReactNode } from 'react';

interface BoundaryProps {
  /** Names the failed part in the log line ("page /x failed: …"). */
  label: string;
  /** What shows in place of the children once they threw. */
  failed: (error: unknown) => ReactNode;
  onFailed?: (error: unknown) => void;
  children: ReactNode;
}

/**
 * Keeps whatever throws below it (or whose code cannot be fetched) in its own
 * place; everything beside it goes on.
 */
export class Boundary extends Component<BoundaryProps, { error: unknown; failed: boolean }> {
  state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error(`${this.props.label} failed: ${String(error)}`);
    this.props.onFailed?.(error);
  }

  render() {
    return this.state.failed ? this.props.failed(this.state.error) : this.props.children;
  }
}

/** A part that failed: a plain message and a way to build it again. */
export function RetryNotice({ retry }: { retry: () => void }) {
  return (
    <div className="nav-piece-failed" role="alert">
      <p>加载失败</p>
      <button type="button" onClick={retry}>
        重试
      </button>
    </div>
  );
}

/**
 * Renders `children` under its own boundary; "重试" runs `onRetry` and builds
 * them anew.
 */
export function Retryable({ label, fallback = null, onRetry, children }: { label: string; fallback?: ReactNode; onRetry?: () => void; children: ReactNode }) {
  const [round, setRound] = useState(0);
  const retry = () => {
    onRetry?.();
    setRound(round + 1);
  };
  return (
    <Boundary key={round} label={label} failed={() => <RetryNotice retry={retry} />}>
      <Suspense fallback={fallback}>{children}</Suspense>
    </Boundary>
  );
}

/** A component whose code is fetched on first use (or by `preload`), shown in a `Retryable`. */
export type LazyPiece<P> = ComponentType<P> & { preload(): Promise<void> };

/**
 * Like React's `lazy`, but the piece fails alone: while its code is fetched it
 * shows `fallback`, and a failed fetch shows "重试", which fetches again. A
 * failed fetch is kept for the piece that saw it (React renders a failed part
 * twice) and tried again by "重试", by `preload` and by the next piece mounted.
 */
export function lazyPiece<P extends object>(label: string, load: () => Promise<ComponentType<P>>, fallback: ReactNode = null): LazyPiece<P> {
  let code: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  let failed = false;
  /** The fetch under way or done; a failed one is started again. */
  const attempt = (): Promise<ComponentType<P>> => {
    if (pending && !failed) return pending;
    failed = false;
    pending = new Promise<ComponentType<P>>((resolve) => resolve(load())).then(
      (c) => (code = c),
      (e: unknown) => {
        failed = true;
        throw e;
      },
    );
    return pending;
  };
  function Fetched({ fetching, props }: { fetching: Promise<ComponentType<P>> | undefined; props: P }) {
    return createElement(code ?? use(fetching!), props);
  }
  function Piece(props: P) {
    const [fetching, setFetching] = useState(() => (code ? undefined : attempt()));
    return (
      <Retryable label={label} fallback={fallback} onRetry={() => setFetching(attempt())}>
        <Fetched fetching={fetching} props={props} />
      </Retryable>
    );
  }
  Piece.displayName = label;
  return Object.assign(Piece, { preload: () => attempt().then(() => undefined) });
}
