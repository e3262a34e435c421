/*
 * Drives the preload trigger with a real navigator, a root element in the document and a mock
 * `preload`, and counts the calls. The trigger is set up before any page opens; tests then move
 * between pages with `open`, dispatch input events on the root, and advance a fake clock to let
 * the deferred call run.
 */
import { AppNavigator, type GetPage } from '@/framework/navigator';
import { startPreloadWhenDue } from './preload_start';

const Page = () => null;
const routes: GetPage[] = ['/SPLASH', '/get-started', '/bottom'].map((name) => ({ name, page: Page, transition: 'none' as const, transitionDuration: 0 }));

let nav: AppNavigator;
let root: HTMLElement;
let stop: () => void;
const preload = vi.fn();

beforeEach(() => {
  // Frames are faked with the timeouts, so a start put off until after a paint moves only when a
  // test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  nav = new AppNavigator();
  nav.setRoutes(routes);
  root = document.createElement('div');
  document.body.append(root);
  preload.mockClear();
  stop = startPreloadWhenDue(root, nav, { splash: '/SPLASH', before: ['/get-started'] }, preload);
});
afterEach(() => {
  stop();
  root.remove();
  vi.useRealTimers();
});

/** Opens `name` and lets its slide end and a frame or two pass. */
function open(name: string) {
  void nav.offAllNamed(name);
  vi.advanceTimersByTime(100);
}

describe('the background fetch of page code', () => {
  it('waits through the splash and the login screen, and starts at the first touch there, after that frame', () => {
    open('/SPLASH');
    // Input during the splash is dropped, not remembered: opening the login screen afterwards
    // starts nothing by itself.
    root.dispatchEvent(new Event('pointerdown'));
    open('/get-started');
    expect(preload).not.toHaveBeenCalled();
    root.dispatchEvent(new Event('pointerdown'));
    expect(preload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(preload).toHaveBeenCalledTimes(1);
    root.dispatchEvent(new Event('keydown'));
    open('/bottom');
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('starts once a signed-in page has settled, without any touch', () => {
    open('/SPLASH');
    open('/bottom');
    expect(preload).toHaveBeenCalledTimes(1);
    root.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(50);
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('starts when a signed-in page is already up as it is set up', () => {
    // The watcher from `beforeEach` must go first, or it would react to this page and use the
    // shared mock before the new one exists.
    stop();
    open('/bottom');
    stop = startPreloadWhenDue(root, nav, { splash: '/SPLASH', before: ['/get-started'] }, preload);
    vi.advanceTimersByTime(50);
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('never starts once stopped', () => {
    open('/get-started');
    root.dispatchEvent(new Event('keydown'));
    // The key press has already scheduled the preload, so this checks that the clean-up cancels
    // the waiting paint callback too.
    stop();
    vi.advanceTimersByTime(50);
    expect(preload).not.toHaveBeenCalled();
  });
});
