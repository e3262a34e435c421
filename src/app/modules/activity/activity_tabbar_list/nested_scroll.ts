import { createContext, useContext } from 'react';

/** What the tab screen's header follows: the offset of the list on show, in px. */
export interface NestedScrollPort {
  follow(offset: number): void;
}

export const NestedScrollContext = createContext<NestedScrollPort | null>(null);

export function useNestedScroll(): NestedScrollPort | null {
  return useContext(NestedScrollContext);
}
