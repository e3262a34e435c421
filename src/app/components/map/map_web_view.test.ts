// @vitest-environment node
import { useStandIn } from '@/test/stand_in';
import { mapNaviUrl } from './map_web_view';

const standIn = useStandIn();
const KEY = '0123456789abcdef0123456789abcdef';

describe('mapNaviUrl', () => {
  it('puts dest, destName, hideRouteIcon and the key from the setting, in that order', () => {
    vi.stubEnv('VITE_MAP_KEY', KEY);
    const url = new URL(mapNaviUrl('120.155,30.274', '西湖'));
    expect(url.origin).toBe(standIn.url);
    expect(url.pathname).toBe('/navi/');
    // Spreading the parameters keeps their order and any repeats, so an extra or doubled one fails
    // the comparison.
    expect([...url.searchParams]).toEqual([
      ['dest', '120.155,30.274'],
      ['destName', '西湖'],
      ['hideRouteIcon', '1'],
      ['key', KEY],
    ]);
    // searchParams gives decoded values, so the raw query is checked for the UTF-8 percent
    // encoding.
    expect(url.search).toContain('destName=%E8%A5%BF%E6%B9%96');
  });

  it('goes to a set map host over https', () => {
    vi.stubEnv('VITE_MAP_HOST', 'maps.example.com');
    expect(mapNaviUrl('1,2', 'x').startsWith('https://maps.example.com/navi/?dest=1%2C2&destName=x&hideRouteIcon=1&key=')).toBe(true);
  });

  it.each(['A&B #1=+', '老王 火锅&烧烤?key=evil', '<b>店</b>'])('the stand-in page reads %j back whole, adding no parameter', async (name) => {
    const res = await fetch(mapNaviUrl('120.1,30.2', name));
    expect(res.status).toBe(200);
    const html = await res.text();
    // Captures up to the next "<", so a name written into the page unescaped would be cut short
    // and fail the comparison.
    const shown = (id: string) => html.match(new RegExp(`id="${id}">([^<]*)<`))![1];
    // "&amp;" is replaced last. Done first, "&amp;lt;" would turn into "&lt;" and then wrongly
    // into "<".
    const unescape = (s: string) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');
    expect(unescape(shown('dest-name'))).toBe(name);
    expect(shown('dest-lng')).toBe('120.1');
    expect(shown('dest-lat')).toBe('30.2');
    expect(shown('query-keys')).toBe('dest,destName,hideRouteIcon,key');
  });
});
