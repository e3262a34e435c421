import { createContext, useContext } from 'react';

/** The element a list scrolls in, for the sections inside it that need it (the virtualized rows). */
export const ListScrollContext = createContext<HTMLElement | null>(null);

export function useListScrollElement(): HTMLElement | null {
  return useContext(ListScrollContext);
}
