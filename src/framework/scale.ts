/**
 * Design units of the 390 × 844 design screen. The CSS custom properties
 * --w and --h hold one width unit and one height unit in px; they are set from
 * the app column's size (see platform/screen).
 */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;

/** Width-scaled length. */
export const w = (n: number): string => `calc(${n} * var(--w))`;
/** Height-scaled length. */
export const h = (n: number): string => `calc(${n} * var(--h))`;
/** Radius, scaled like widths. */
export const r = w;
/** Font size, scaled by width. */
export const sp = w;
