/*
 * Opens the crop page in the app host and checks how it closes and what it does to the status bar.
 * `open` records the page's answer, so an empty list means still open and `[undefined]` means
 * closed without a result.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Nav } from '@/framework/navigator';
import { renderAppHost } from '@/test/app_host';
import { fakes } from '@/test/fakes';
import { ImageCropPage } from './image_crop_page';

const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));

beforeEach(() => renderAppHost());
afterEach(() => act(() => void Nav.offAllNamed('/home')));

async function open() {
  const results: unknown[] = [];
  const file = { blob: new Blob(['x'], { type: 'image/png' }), name: 'IMG_1.png' };
  // Not awaited, because the promise resolves only when the page closes, and the tests need it
  // open first.
  void Nav.to(ImageCropPage, { arguments: file }).then((r) => results.push(r));
  await settle();
  return results;
}

describe('crop page', () => {
  it('does nothing on 完成 before the picture is laid out; the close icon gives no result', async () => {
    const results = await open();
    expect(screen.getByText('调整头像')).toBeTruthy();
    // The blob holds no real image, so no picture is ever laid out and the tap has nothing to
    // crop.
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await settle();
    expect(results).toEqual([]);
    expect(screen.getByText('调整头像')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settle();
    expect(results).toEqual([undefined]);
  });

  it('asks for light status-bar icons over its black page and puts back the ones it replaced on leaving', async () => {
    // Starts from dark, so that putting the old icons back can be told apart from leaving them
    // light.
    fakes().systemUi.statusBarIcons = 'dark';
    await open();
    expect(fakes().systemUi.statusBarIcons).toBe('light');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settle();
    expect(fakes().systemUi.iconRequests).toEqual(['light', 'dark']);
    expect(fakes().systemUi.statusBarIcons).toBe('dark');
  });
});
