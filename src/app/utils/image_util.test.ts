/*
 * Pins the text form of a picture's width-to-height ratio and its place after "#" in the picture's
 * URL.
 */
import { imageUrlWithRatio, ratioText } from './image_util';

describe('ratio text', () => {
  // The last row divides to "1e-7", which has no point, so ".0" goes in before the exponent.
  it.each([
    [3000, 4000, '0.75'],
    [1000, 1000, '1.0'],
    [4032, 3024, '1.3333333333333333'],
    [200, 100, '2.0'],
    [1080, 1920, '0.5625'],
    [1, 3, '0.3333333333333333'],
    [1, 10_000_000, '1.0e-7'],
  ])('%i × %i reads "%s"', (width, height, expected) => {
    expect(ratioText(width, height)).toBe(expected);
    expect(Number(expected)).toBe(width / height);
  });

  it('follows the URL after "#"', () => {
    expect(imageUrlWithRatio('https://cos.example/u/7/1.jpg', 3000, 4000)).toBe('https://cos.example/u/7/1.jpg#0.75');
  });
});
