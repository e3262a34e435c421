import { createContext, useContext } from 'react';

/** What the tab screen's header needs of the list on show. */
export interface NestedList {
  readonly scrollOffset: number;
  /** Slides the list's refresh header in and refreshes. */
  refresh(): Promise<unknown>;
}

/** The tab screen's header, which the type bar and the shown list move. */
export interface NestedScrollPort {
  /** The shown list scrolled, to `offset` px. */
  follow(offset: number): void;
  /** A list is shown (null: none); the header takes its position. */
  show(list: NestedList | null): void;
  /** The type tab bar and the pager under it, which the header moves down while it shows. */
  bindTabBar(el: HTMLElement | null): void;
  bindPages(el: HTMLElement | null): void;
}

export const NestedScrollContext = createContext<NestedScrollPort | null>(null);

export function useNestedScroll(): NestedScrollPort | null {
  return useContext(NestedScrollContext);
}

/** The room each list keeps above its content, under the header that covers it while it shows. */
export const HEADER_ROOM = 'var(--activity-collapse, 0px)';
