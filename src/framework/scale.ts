/**
 * Design units of the 390 × 844 design screen: a width unit is the app column's
 * width / 390, a height unit its height / 844.
 *
 * Lengths are written in the root element's units, which the browser resolves
 * itself: the root's font size holds 100 width units and its line height 100
 * height units, so `w(16)` is `0.16rem` and `h(12)` is `0.12rlh`. A screen-size
 * change sets those two values once (`rootUnits`) and every mounted element
 * follows without a render. (A length written as `calc(n * var(--w))` is
 * substituted and parsed again for each element at every style recalculation.)
 * The custom properties --w and --h (one unit, in px) stay on the app column for
 * the style sheets that use them.
 *
 * The test DOM does not know `rlh`: it drops a height-scaled value (and a
 * shorthand holding one) from an element's style.
 */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;

/** Design units in one root unit: a root font size near 100 px stays clear of any browser's minimum font size. */
const PER_ROOT_UNIT = 100;

/** `n` design units in root units, to a ten-thousandth of a unit (and without binary-fraction tails like 0.13199999999999998). */
const inRootUnits = (n: number): number => Math.round(n * 10_000) / (10_000 * PER_ROOT_UNIT);

/** Width-scaled length. */
export const w = (n: number): string => `${inRootUnits(n)}rem`;
/** Height-scaled length. */
export const h = (n: number): string => `${inRootUnits(n)}rlh`;
/** Radius, scaled like widths. */
export const r = w;
/** Font size, scaled by width. */
export const sp = w;

/** What the screen's size sets: the root element's font size and line height, and the column's --w and --h. */
export interface ScreenUnits {
  rootFontSize: string;
  rootLineHeight: string;
  widthUnit: string;
  heightUnit: string;
}

/** The units for a column of `width` × `height` px. */
export function rootUnits(width: number, height: number): ScreenUnits {
  const wu = width / DESIGN_WIDTH;
  const hu = height / DESIGN_HEIGHT;
  return {
    rootFontSize: `${wu * PER_ROOT_UNIT}px`,
    rootLineHeight: `${hu * PER_ROOT_UNIT}px`,
    widthUnit: `${wu}px`,
    heightUnit: `${hu}px`,
  };
}

/** Sets the units of a `width` × `height` column on the root element and the column. */
export function applyScreenSize(root: HTMLElement, column: HTMLElement, width: number, height: number): void {
  const u = rootUnits(width, height);
  root.style.fontSize = u.rootFontSize;
  root.style.lineHeight = u.rootLineHeight;
  column.style.setProperty('--w', u.widthUnit);
  column.style.setProperty('--h', u.heightUnit);
}
