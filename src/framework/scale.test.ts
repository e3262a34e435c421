import { h, rootUnits, w } from './scale';

describe('design units', () => {
  it.each([
    // [design units, width-scaled, height-scaled]
    [16, '0.16rem', '0.16rlh'],
    [13.2, '0.132rem', '0.132rlh'],
    [253.5, '2.535rem', '2.535rlh'],
    [0, '0rem', '0rlh'],
    [-4, '-0.04rem', '-0.04rlh'],
    // A hairline stays a length above zero.
    [0.5, '0.005rem', '0.005rlh'],
  ])('%d units are written %s and %s', (n, width, height) => {
    expect([w(n), h(n)]).toEqual([width, height]);
  });

  it.each([
    // [column width, height, root font size, root line height, --w, --h]
    [390, 844, '100px', '100px', '1px', '1px'],
    [480, 422, `${(480 / 390) * 100}px`, '50px', `${480 / 390}px`, '0.5px'],
    [360, 780, `${(360 / 390) * 100}px`, `${(780 / 844) * 100}px`, `${360 / 390}px`, `${780 / 844}px`],
  ])('a %d × %d column: root %s / %s, unit %s × %s', (width, height, fontSize, lineHeight, wu, hu) => {
    expect(rootUnits(width, height)).toEqual({ rootFontSize: fontSize, rootLineHeight: lineHeight, widthUnit: wu, heightUnit: hu });
  });
});
