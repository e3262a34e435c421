/*
 * Checks the range slider's rounding and labels, then its hold on the back action from press to
 * release. The second test needs real navigator entries, because it tells a refused back from a
 * completed one by the stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Nav } from '@/framework/navigator';
import { Rx } from '@/framework/observable';
import { EntryContext } from '@/framework/route_context';
import { fakes } from '@/test/fakes';
import { CustomRangeSlider, roundRange, type Range } from './custom_range_slider';

describe('CustomRangeSlider', () => {
  it('stores whole numbers and labels them with the unit', () => {
    expect(roundRange([18.4, 27.6])).toEqual([18, 28]);
    render(<CustomRangeSlider range={new Rx<Range>([18.4, 27.6])} lower={18} upper={40} unit="岁" />);
    expect(screen.getByText('18岁')).toBeTruthy();
    expect(screen.getByText('28岁')).toBeTruthy();
  });

  it('refuses back while a finger is on the card, then lets it go', async () => {
    Nav.setRoutes([
      { name: '/a', page: () => null },
      { name: '/b', page: () => null },
    ]);
    void Nav.offAllNamed('/a');
    void Nav.toNamed('/b');
    const entry = Nav.top!;
    // The entry is provided by hand, since the slider is rendered here outside the navigator's own
    // host.
    const { container } = render(
      <EntryContext.Provider value={entry}>
        <CustomRangeSlider range={new Rx<Range>([6, 22])} lower={6} upper={22} unit="点" />
      </EntryContext.Provider>,
    );
    act(() => fireEvent.pointerDown(container.querySelector('.crs')!));
    expect(Nav.handleBack()).toBe(true);
    // `handleBack` answers true whether back was refused or carried out, so the top entry is what
    // proves the page stayed.
    expect(Nav.top).toBe(entry);
    expect(fakes().haptics.calls).toEqual(['light']);

    act(() => window.dispatchEvent(new Event('pointerup')));
    expect(Nav.handleBack()).toBe(true);
    expect(Nav.currentRoute).toBe('/a');
  });
});
