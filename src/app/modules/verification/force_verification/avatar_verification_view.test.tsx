/*
 * Mounts the avatar step in the app host and taps both picture sources with no picture prepared,
 * checking the haptics and that the page stays put.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Nav } from '@/framework/navigator';
import { renderAppHost } from '@/test/app_host';
import { fakes } from '@/test/fakes';
import { AvatarVerificationView } from './avatar_verification_view';

/**
 * Waits 10 ms inside `act`, so that asynchronous navigation and the re-renders it causes are
 * finished before the next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));

beforeEach(() => renderAppHost());
// Returns to the home route, so no page is left on the stack for the next test.
afterEach(() => act(() => void Nav.offAllNamed('/home')));

describe('avatar step', () => {
  it('each source button gives the medium tap feedback, and a cancelled pick leaves the page as it was', async () => {
    fakes().permissions.state = { photos: 'granted', storage: 'granted', camera: 'granted' };
    void Nav.to(AvatarVerificationView);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '从相册中选择' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    await settle();
    expect(fakes().haptics.calls).toEqual(['medium', 'medium']);
    expect(screen.getByRole('button', { name: '从相册中选择' })).toBeTruthy();
    // The crop page's title is absent, so an empty pick never got as far as cropping.
    expect(screen.queryByText('调整头像')).toBeNull();
  });
});
