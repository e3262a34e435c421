/*
 * Checks that only the last extension is replaced, and that a name without a dot just gains the
 * suffix.
 */
import { croppedName } from './crop_name';

it.each([
  ['IMG_1.png', 'IMG_1_cropped.jpg'],
  ['/cache/IMG_1.png', '/cache/IMG_1_cropped.jpg'],
  ['photo.final.HEIC', 'photo.final_cropped.jpg'],
  ['IMG_2.jpg', 'IMG_2_cropped.jpg'],
  ['noextension', 'noextension_cropped.jpg'],
])('%s is saved as %s', (picked, saved) => {
  expect(croppedName(picked)).toBe(saved);
});
