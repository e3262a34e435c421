import { observer } from 'mobx-react-lite';
import { createElement, memo, Suspense, use, useState, type ComponentType } from 'react';
import { Boundary } from './boundary';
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

/** Closes a failed page; the bottom page is opened again instead, which fetches anew. */
function closeFailedPage(navigator: AppNavigator, entry: StackEntry): void {
  // Closing the bottom page would leave an empty app (say, the first screen's code could not be
  // fetched while offline).
  if (navigator.stack[0] === entry && navigator.hasRoute(entry.name)) {
    void navigator.offAllNamed(entry.name, { parameters: { ...entry.parameters }, arguments: entry.arguments });
  } else {
    navigator.remove(entry);
  }
}

interface LayerProps {
  entry: StackEntry;
  hidden: boolean;
  /** Built ahead of its move: in no motion until it shows. */
  staged?: boolean;
  navigator: AppNavigator;
  states: PageStates;
}

const PageLayer = observer(function PageLayer({ entry, hidden, staged, navigator, states }: LayerProps) {
  const motion = entry.status === 'active' || staged ? '' : `nav-${entry.transition} nav-${entry.status}`;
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
        <Boundary
          label={`page ${entry.name}`}
          failed={(error) => createElement(states.failed, { entry, error, back: () => closeFailedPage(navigator, entry) })}
        >
          <Suspense fallback={createElement(states.loading)}>
            <PageBody entry={entry} />
          </Suspense>
        </Boundary>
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

/** A dialog or sheet that threw: a plain message; back or a tap beside it closes it. */
function DialogFailed({ close }: { close: () => void }) {
  return (
    <div className="nav-dialog-failed" role="alert">
      <p>出错了</p>
      <button type="button" onClick={close}>
        关闭
      </button>
    </div>
  );
}

const DialogLayer = observer(function DialogLayer({ entry, navigator }: { entry: StackEntry; navigator: AppNavigator }) {
  const d = entry.dialog!;
  const [failed, setFailed] = useState(false);
  const close = () => {
    if (entry.status !== 'leaving') navigator.remove(entry);
  };
  const onFailed = () => {
    // Whatever the dialog allowed, a failed one goes on back.
    entry.onBack = () => {
      close();
      return true;
    };
    setFailed(true);
  };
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
          if (d.barrierDismissible || failed) close();
        }}
      />
      <div className="nav-dialog-content">
        <EntryContext.Provider value={entry}>
          <Boundary label={`dialog ${entry.name}`} onFailed={onFailed} failed={() => <DialogFailed close={close} />}>
            <Suspense fallback={null}>{entry.render?.()}</Suspense>
          </Boundary>
        </EntryContext.Provider>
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
  // A page built ahead of its move lies beneath everything, hidden but laid out, so showing it
  // costs little; it is in the same list as the rest, so when it shows it keeps what it rendered.
  const staged = navigator.staged;
  if (staged) all.unshift(staged);
  return (
    <div className="nav-root">
      {all.map((e) =>
        e === staged ? (
          <PageLayer key={e.id} entry={e} hidden staged navigator={navigator} states={states} />
        ) : e.kind === 'page' ? (
          <PageLayer key={e.id} entry={e} hidden={e.id < coveredFrom} navigator={navigator} states={states} />
        ) : (
          <DialogLayer key={e.id} entry={e} navigator={navigator} />
        ),
      )}
    </div>
  );
});
