import { observer } from 'mobx-react-lite';
import { Component, createElement, memo, Suspense, use, type ComponentType, type ReactNode } from 'react';
import { EntryContext } from './route_context';
import type { AppNavigator, StackEntry } from './navigator';
import './navigator.css';

export interface PageFailedProps {
  entry: StackEntry;
  error: unknown;
  /** Closes the failed page; the bottom page is opened again instead. */
  back: () => void;
}

/** What a page shows while its code is fetched, and when it fails. */
export interface PageStates {
  loading: ComponentType;
  failed: ComponentType<PageFailedProps>;
}

const plainStates: PageStates = {
  loading: () => null,
  failed: ({ back }) => (
    <div role="alert">
      <p>页面出错了</p>
      <button type="button" onClick={back}>
        返回
      </button>
    </div>
  ),
};

interface BoundaryProps {
  entry: StackEntry;
  navigator: AppNavigator;
  failed: ComponentType<PageFailedProps>;
  children: ReactNode;
}

/** Keeps a page that throws (or whose code cannot be fetched) in its own place; the rest of the stack goes on. */
class PageBoundary extends Component<BoundaryProps, { error: unknown; failed: boolean }> {
  state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error(`page ${this.props.entry.name} failed: ${String(error)}`);
  }

  private back = () => {
    const { navigator, entry } = this.props;
    // Closing the bottom page would leave an empty app (say, the first screen's code could not be
    // fetched while offline): the route is opened again instead, which fetches anew.
    if (navigator.stack[0] === entry && navigator.hasRoute(entry.name)) {
      void navigator.offAllNamed(entry.name, { parameters: { ...entry.parameters }, arguments: entry.arguments });
    } else {
      navigator.remove(entry);
    }
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return createElement(this.props.failed, { entry: this.props.entry, error: this.state.error, back: this.back });
  }
}

interface LayerProps {
  entry: StackEntry;
  hidden: boolean;
  navigator: AppNavigator;
  states: PageStates;
}

const PageLayer = observer(function PageLayer({ entry, hidden, navigator, states }: LayerProps) {
  const motion = entry.status === 'active' ? '' : `nav-${entry.transition} nav-${entry.status}`;
  return (
    <div
      className={`nav-page ${motion}`}
      data-route={entry.name}
      style={{ animationDuration: `${entry.duration}ms`, visibility: hidden ? 'hidden' : undefined }}
      aria-hidden={hidden || entry.status === 'leaving' || undefined}
      // Taps on a page that is leaving must not reach it.
      inert={entry.status === 'leaving' || hidden || undefined}
    >
      <EntryContext.Provider value={entry}>
        <PageBoundary entry={entry} navigator={navigator} failed={states.failed}>
          <Suspense fallback={createElement(states.loading)}>
            <PageBody entry={entry} />
          </Suspense>
        </PageBoundary>
      </EntryContext.Provider>
    </div>
  );
});

// The page itself never re-renders because the stack changed.
const PageBody = memo(function PageBody({ entry }: { entry: StackEntry }) {
  if (entry.page) return createElement(entry.page);
  return entry.pending ? <FetchedPage pending={entry.pending} /> : null;
});

/** Suspends until the page's code is here; a failed fetch throws to the page's boundary. */
function FetchedPage({ pending }: { pending: Promise<ComponentType> }) {
  return createElement(use(pending));
}

const DialogLayer = observer(function DialogLayer({ entry, navigator }: { entry: StackEntry; navigator: AppNavigator }) {
  const d = entry.dialog!;
  return (
    <div
      className={`nav-dialog nav-align-${d.align} ${entry.status === 'leaving' ? 'nav-dialog-leaving' : ''}`}
      data-dialog={entry.name}
      role="presentation"
    >
      <div
        className="nav-barrier"
        style={{ background: d.barrierColor }}
        onClick={() => {
          if (d.barrierDismissible && entry.status !== 'leaving') navigator.remove(entry);
        }}
      />
      <div className="nav-dialog-content">
        <EntryContext.Provider value={entry}>{entry.render?.()}</EntryContext.Provider>
      </div>
    </div>
  );
});

/**
 * Renders the navigator's stack: every entry stays mounted until it is removed.
 * `states` draws a page that is still loading or has failed.
 */
export const NavigatorHost = observer(function NavigatorHost({ navigator, states = plainStates }: { navigator: AppNavigator; states?: PageStates }) {
  const entries = [...navigator.stack];
  // Entries animating out are drawn above what stays, at the place they had.
  const all = [...entries, ...navigator.leaving].sort((a, b) => a.id - b.id);
  // A page is hidden (but kept mounted, with its scroll) when a settled page lies above it.
  // While the top leaves, that settled page is the one beneath it, so only it shows through.
  // With no settled page (the stack was just replaced) nothing is covered.
  let coveredFrom = -Infinity;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind === 'page' && entries[i].status === 'active') {
      coveredFrom = entries[i].id;
      break;
    }
  }
  return (
    <div className="nav-root">
      {all.map((e) =>
        e.kind === 'page' ? (
          <PageLayer key={e.id} entry={e} hidden={e.id < coveredFrom} navigator={navigator} states={states} />
        ) : (
          <DialogLayer key={e.id} entry={e} navigator={navigator} />
        ),
      )}
    </div>
  );
});
