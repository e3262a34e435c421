/** A phone other than the 390 × 844 design screen, so that a length left unscaled shows. */
export const PHONE = { width: 360, height: 780 } as const;

/**
 * The px that a length written with the design units (`w`, `h` of framework/scale)
 * comes to on `screen`, to 0.01 px, resolved as the browser does: the root's
 * font size is 100 width units (the screen's width / 390 each), its line height
 * 100 height units (the height / 844 each).
 */
export function px(length: string, screen: { width: number; height: number } = PHONE): number {
  const m = /^(-?\d*\.?\d+)(rem|rlh|px)$/.exec(length);
  if (!m) throw new Error(`not one length: "${length}"`);
  const root = { rem: (screen.width / 390) * 100, rlh: (screen.height / 844) * 100, px: 1 }[m[2] as 'rem' | 'rlh' | 'px'];
  return Math.round(Number(m[1]) * root * 100) / 100;
}
