import { observer } from 'mobx-react-lite';
import { createElement, memo } from 'react';
import { EntryContext } from './route_context';
import type { AppNavigator, StackEntry } from './navigator';
import './navigator.css';

const PageLayer = observer(function PageLayer({ entry, hidden }: { entry: StackEntry; hidden: boolean }) {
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
        <PageBody entry={entry} />
      </EntryContext.Provider>
    </div>
  );
});

// The page itself never re-renders because the stack changed.
const PageBody = memo(function PageBody({ entry }: { entry: StackEntry }) {
  return entry.page ? createElement(entry.page) : null;
});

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

/** Renders the navigator's stack: every entry stays mounted until it is removed. */
export const NavigatorHost = observer(function NavigatorHost({ navigator }: { navigator: AppNavigator }) {
  const entries = [...navigator.stack];
  // Entries animating out are drawn above what stays, at the place they had.
  const all = [...entries, ...navigator.leaving].sort((a, b) => a.id - b.id);
  // A page is hidden (but kept mounted, with its scroll) when a settled page lies above it.
  let coveredFrom = Infinity;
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
          <PageLayer key={e.id} entry={e} hidden={e.id < coveredFrom && !navigator.leaving.length} />
        ) : (
          <DialogLayer key={e.id} entry={e} navigator={navigator} />
        ),
      )}
    </div>
  );
});
