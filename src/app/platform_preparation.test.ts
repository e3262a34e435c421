/*
 * Runs the start-up preparation against the fake system UI and reads back its bar and orientation
 * flags, first with the overlay call accepted and then with it refused.
 */
import { fakes } from '@/test/fakes';
import { initAppBeforeStart } from './platform_preparation';

describe('initAppBeforeStart', () => {
  it('leaves only the status bar, transparent over the content, and locks portrait', async () => {
    const ui = fakes().systemUi;
    await initAppBeforeStart();
    expect(ui).toMatchObject({ statusBarTransparent: true, navigationBarHidden: true, portraitLocked: true });
  });

  it('a refused system bar call still locks portrait and lets the start go on', async () => {
    const ui = fakes().systemUi;
    // The refusal must stay inside its own step: `String(e)` turns it into the text after the
    // colon, "Error: " included.
    vi.spyOn(ui, 'setOverlayStyle').mockRejectedValue(new Error('plugin is not implemented on android'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await initAppBeforeStart();
    expect(ui.portraitLocked).toBe(true);
    expect(log).toHaveBeenCalledWith('platform preparation failed (system bars): Error: plugin is not implemented on android');
  });
});
