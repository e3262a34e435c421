import { createContext, useContext } from 'react';

/** The element a list scrolls in, for the sections inside it that need it (the virtualized rows). */
export const ListScrollContext = createContext<HTMLElement | null>(null);

export function useListScrollElement(): HTMLElement | null {
  return useContext(ListScrollContext);
}

/**
 * Told by a section while it is still drawing rows its list already holds
 * (a page that arrived is drawn a few rows a frame): the end of the list seen
 * meanwhile is not the list's end, so the frame loads no next page until every
 * section is done.
 */
export interface ListDrawing {
  begin(): void;
  end(): void;
}

export const ListDrawingContext = createContext<ListDrawing | null>(null);

export function useListDrawing(): ListDrawing | null {
  return useContext(ListDrawingContext);
}
