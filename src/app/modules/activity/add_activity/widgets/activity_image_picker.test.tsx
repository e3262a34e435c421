/*
 * Tests the picture grid of the publish form through what it renders and what it does to the slot
 * array it is given. Permissions, gallery and camera are fakes, and uploads never finish, so newly
 * added slots stay empty as they do during an upload. The cases cover the limit of 8, adding,
 * deleting and the repaint of a single tile.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { Rx } from '@/framework/observable';
import { UploadDio } from '@/app/utils/upload_file_util';
import { fakes } from '@/test/fakes';
import { ActivityImagePicker } from './activity_image_picker';

/**
 * deep: false matches the controller's array and keeps each Rx as it is instead of converting it.
 */
const slots = (n: number) => observable.array(Array.from({ length: n }, (_, i) => new Rx(`http://x/${i}.jpg#1.0`)), { deep: false });

beforeEach(() => {
  fakes().permissions.state.photos = 'granted';
  fakes().permissions.state.camera = 'granted';
  // Uploads stay running: the slots stay empty, as while uploading.
  vi.spyOn(UploadDio, 'upload').mockImplementation(() => new Promise(() => {}));
});

/**
 * Counts pictures and add tiles together: 7 slots plus the 2 add tiles make 9, while 8 slots leave
 * no add tile and make 8.
 */
const items = (c: HTMLElement) => c.querySelector('.aip-grid')!.children.length;

describe('ActivityImagePicker', () => {
  it.each([
    [0, 2, true],
    [7, 9, true],
    [8, 8, false],
  ])('with %i slots shows %i items (add tiles: %s)', (n, count, tiles) => {
    const { container } = render(<ActivityImagePicker images={slots(n)} maxImages={8} />);
    expect(items(container)).toBe(count);
    expect(screen.queryByText('相册') !== null).toBe(tiles);
    expect(screen.queryByText('相机') !== null).toBe(tiles);
  });

  it('asks the gallery for the room left only: 6 slots and 5 chosen add 2', async () => {
    const images = slots(6);
    const f = fakes().images;
    // Offers five pictures although only 8 - 6 = 2 fit, so the test sees both the limit passed to
    // the picker and the number of slots added.
    f.nextPick = [1, 2, 3, 4, 5].map((i) => f.picture(`p${i}.jpg`, 10, 10));
    const { container } = render(<ActivityImagePicker images={images} maxImages={8} />);
    await act(async () => fireEvent.click(screen.getByText('相册')));
    await vi.waitFor(() => expect(images.length).toBe(8));
    expect(f.calls[0]).toEqual(['pickImages', expect.objectContaining({ multiple: true, max: 2 })]);
    expect(images.slice(6).map((s) => s.peek())).toEqual(['', '']);
    expect(items(container)).toBe(8);
    expect(screen.queryByText('相册')).toBeNull();
  });

  it('a camera photo adds one uploading slot; a cancelled camera changes nothing', async () => {
    const images = slots(7);
    const f = fakes().images;
    render(<ActivityImagePicker images={images} maxImages={8} />);
    // No photo has been prepared yet, so the fake camera behaves as if cancelled and the array
    // stays at 7.
    await act(async () => fireEvent.click(screen.getByText('相机')));
    expect(f.calls.map((c) => c[0])).toEqual(['takePhoto']);
    expect(images.length).toBe(7);

    f.nextPhoto = f.picture('cam.jpg', 10, 10);
    await act(async () => fireEvent.click(screen.getByText('相机')));
    await vi.waitFor(() => expect(images.length).toBe(8));
    expect(images[7].peek()).toBe('');
    expect(screen.queryByText('相机')).toBeNull();
  });

  it('deletes a slot at once and brings the add tiles back', async () => {
    const images = slots(8);
    // Keeps the slot itself, because after the removal index 2 holds its neighbour.
    const third = images[2];
    render(<ActivityImagePicker images={images} maxImages={8} />);
    const deletes = screen.getAllByRole('button', { name: '删除图片' });
    act(() => fireEvent.click(deletes[2]));
    expect(images.includes(third)).toBe(false);
    expect(images.length).toBe(7);
    expect(screen.getByText('相册')).toBeTruthy();
  });

  it('repaints a tile when its upload fills the slot', () => {
    const images = observable.array([new Rx('')], { deep: false });
    render(<ActivityImagePicker images={images} maxImages={8} />);
    // The button is numbered from 1, and data-hero ends with the slot's value, which is still
    // empty here.
    expect(screen.getByRole('button', { name: '图片1' }).getAttribute('data-hero')).toBe('activity_image_');
    // Changes the slot and not the array, so the tile repaints only if it observes its own slot.
    act(() => runInAction(() => (images[0].value = 'http://x/done.jpg#1.0')));
    expect(screen.getByRole('button', { name: '图片1' }).getAttribute('data-hero')).toBe('activity_image_http://x/done.jpg#1.0');
  });
});
