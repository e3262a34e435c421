/*
 * Runs the browser picker with a stubbed `click` on its file input, so no real chooser opens. The
 * stub answers with a `change` event carrying files or with a `cancel` event, and the tests check
 * both the pictures returned and the input that was clicked. The files hold only their names as
 * bytes, so decoding fails and the picker hands them on unchanged.
 */
import { WebImagePicker } from './images';

/** Plays the user at the browser's file chooser: picks `names`, or cancels when null. */
function userAtChooser(names: string[] | null) {
  const opened: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
    // The answer comes after `click()` has returned, as with a real chooser.
    queueMicrotask(() => {
      if (names === null) {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // Defined on the element itself, since the native setter takes only a `FileList`.
      Object.defineProperty(this, 'files', { value: names.map((n) => new File([n], n, { type: 'image/jpeg' })) });
      this.dispatchEvent(new Event('change'));
    });
  });
  return opened;
}

describe('WebImagePicker', () => {
  it.each([
    ['a cancelled chooser', null, { multiple: true }, []],
    ['a single pick of two chosen', ['a.jpg', 'b.jpg'], { multiple: false }, ['a.jpg']],
    ['a multiple pick limited to two', ['a.jpg', 'b.jpg', 'c.jpg'], { multiple: true, max: 2 }, ['a.jpg', 'b.jpg']],
  ])('%s', async (_, names, options, expected) => {
    const opened = userAtChooser(names);
    const picked = await new WebImagePicker().pickImages({ quality: 60, ...options });
    expect(picked.map((p) => p.name)).toEqual(expected);
    expect(opened).toHaveLength(1);
    expect([opened[0].type, opened[0].accept, opened[0].multiple]).toEqual(['file', 'image/*', options.multiple]);
    // The input goes once the chooser has closed.
    expect(opened[0].isConnected).toBe(false);
  });

  it('takes a photo through a capturing input, and answers null when cancelled', async () => {
    const opened = userAtChooser(null);
    expect(await new WebImagePicker().takePhoto({ quality: 60 })).toBeNull();
    expect(opened[0].getAttribute('capture')).toBe('environment');
  });
});
