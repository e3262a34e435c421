/*
 * Checks that the rights given to the frame depend on the address's origin.
 */
import { frameSandbox } from './gradient_web_view';

describe('frameSandbox', () => {
  it('lets a page of the app’s own origin run no scripts, and keeps scripts with their own origin for another one', () => {
    const own = globalThis.location.origin;
    const rights = (url: string) => frameSandbox(url).split(' ').sort();
    expect(rights(`${own}/pages/agreement`)).toEqual(['allow-popups', 'allow-same-origin']);
    expect(rights('https://map.example/navi/?dest=1')).toEqual(['allow-popups', 'allow-same-origin', 'allow-scripts']);
    // Same host, another scheme or port, is another origin.
    const other = new URL(own);
    // An origin on its scheme's default port reads as '', which becomes '1'; port 1 itself becomes
    // 2, so the port differs either way.
    other.port = other.port === '1' ? '2' : '1';
    expect(rights(`${other.origin}/x`)).toContain('allow-scripts');
  });
});
