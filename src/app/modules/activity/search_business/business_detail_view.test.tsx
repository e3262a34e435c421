import { act, fireEvent, render, screen } from '@testing-library/react';
import { Nav, type StackEntry } from '@/framework/navigator';
import { EntryContext } from '@/framework/route_context';
import { ActivityNotify } from '@/app/data/activity/activity_notify';
import { PoiDto } from '@/app/data/poi_dto';
import { BusinessDetailView, rateValue } from './business_detail_view';

// The frame itself is walked in the browser road; here it would fetch the page.
vi.mock('@/app/components/map/map_web_view', async (real) => ({
  ...(await real<typeof import('@/app/components/map/map_web_view')>()),
  MapWebView: ({ url }: { url: string }) => <div data-testid="map" data-url={url} />,
}));

function show(poi: PoiDto, readOnly: boolean) {
  const entry = { arguments: { poiDto: poi, readOnly }, parameters: {}, name: '/business-detail' } as unknown as StackEntry;
  return render(
    <EntryContext.Provider value={entry}>
      <BusinessDetailView />
    </EntryContext.Provider>,
  );
}

describe('BusinessDetailView', () => {
  it.each([
    ['4.5', 4.5],
    [' 3 ', 3],
    ['好评', null],
    ['', null],
    ['4.5分', null],
  ])('rate %j reads as %s', (text, value) => expect(rateValue(text)).toBe(value));

  it('a venue with a wordy rate, no cost and two phones: no stars, no cost line, the first phone', () => {
    const poi = new PoiDto({ name: '星空影院', rate: '好评', cost: '', phone: '0571-1;0571-2', type: '影院;IMAX', poiPicUrl: [''] });
    show(poi, true);
    expect(screen.getByText('商家详情')).toBeTruthy();
    expect(screen.queryByTestId('venue-rate')).toBeNull();
    expect(screen.queryByText(/人均/)).toBeNull();
    expect(screen.getByText('0571-1')).toBeTruthy();
    expect(screen.getByTestId('map').dataset.url).toContain('destName=%E6%98%9F%E7%A9%BA%E5%BD%B1%E9%99%A2');
    expect(screen.getByText('影院 IMAX')).toBeTruthy();
    // Read-only (from an activity's page): nothing to choose.
    expect(screen.queryByRole('button', { name: '选择' })).toBeNull();
  });

  it('"选择" hands the venue to the form and goes back to it', async () => {
    Nav.setRoutes([
      { name: '/ADD_ACTIVITY_BINDING', page: () => null },
      { name: '/SEARCH_BUSINESS_BINDING', page: () => null },
    ]);
    void Nav.offAllNamed('/ADD_ACTIVITY_BINDING');
    void Nav.toNamed('/SEARCH_BUSINESS_BINDING');
    const poi = new PoiDto({ name: '湖畔小馆', rate: '4.5', cost: '88' });
    show(poi, false);
    expect(screen.getByText('4.5分')).toBeTruthy();
    expect(screen.getByText('人均 ¥88')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '选择' })));
    await vi.waitFor(() => expect(ActivityNotify._poiDto.peek()).toBe(poi));
    expect(Nav.currentRoute).toBe('/ADD_ACTIVITY_BINDING');
  });
});
