// The Android shell's side, against stand-ins for the plugins' bridges (there is no device here).
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings';

const bridge = vi.hoisted(() => ({
  calls: [] as string[],
  openUrl: vi.fn<(o: { url: string }) => Promise<{ completed: boolean }>>(),
  openSettings: vi.fn<(o: object) => Promise<{ status: boolean }>>(),
}));

vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setOverlaysWebView: async (o: { overlay: boolean }) => void bridge.calls.push(`overlay ${o.overlay}`),
    setBackgroundColor: async (o: { color: string }) => void bridge.calls.push(`background ${o.color}`),
    show: async () => void bridge.calls.push('show status bar'),
    setStyle: async (o: { style: string }) => void bridge.calls.push(`style ${o.style}`),
  },
}));

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  const shell = { hideNavigationBar: async () => void bridge.calls.push('hide navigation bar') };
  return { ...core, registerPlugin: (name: string) => (name === 'ShellSystemBars' ? shell : core.registerPlugin(name)) };
});

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: bridge.openUrl } }));

vi.mock('capacitor-native-settings', async (original) => ({
  ...(await original<typeof import('capacitor-native-settings')>()),
  NativeSettings: { open: bridge.openSettings },
}));

const { nativeSystemUi } = await import('./native');
const { NativeLinks, NativePermissions } = await import('./native_devices');

beforeEach(() => {
  bridge.calls.length = 0;
  bridge.openUrl.mockReset();
  bridge.openSettings.mockReset();
});

describe('the shell system UI', () => {
  it('lays the status bar transparent over the content and hides the navigation bar', async () => {
    await nativeSystemUi.setOverlayStyle();
    expect(bridge.calls).toEqual(['overlay true', 'background #00000000', 'show status bar', 'hide navigation bar']);
  });

  it('sets the status bar icons and answers the colour they replaced', async () => {
    expect(await nativeSystemUi.setStatusBarIcons('light')).toBe('dark');
    expect(await nativeSystemUi.setStatusBarIcons('dark')).toBe('light');
    // The plugin names the style by the background it suits.
    expect(bridge.calls).toEqual(['style DARK', 'style LIGHT']);
  });
});

describe('the app settings page', () => {
  it("opens this app's details page and reports a refusal", async () => {
    bridge.openSettings.mockResolvedValueOnce({ status: true }).mockRejectedValueOnce(new Error('no settings activity'));
    await new NativePermissions().openAppSettings();
    expect(bridge.openSettings).toHaveBeenCalledWith({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
    await expect(new NativePermissions().openAppSettings()).rejects.toThrow('no settings activity');
  });
});

describe('links that leave the app', () => {
  const links = new NativeLinks();

  it.each([
    ['https://example.com/app.apk', true],
    ['http://example.com/', true],
    ['market://details?id=x', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s can be opened: %s', (url, ok) => {
    expect(links.canOpen(url)).toBe(ok);
  });

  it('hands a web address to the system, and fails when no application took it', async () => {
    bridge.openUrl.mockResolvedValueOnce({ completed: true }).mockResolvedValueOnce({ completed: false });
    await links.open('https://beian.miit.gov.cn/');
    expect(bridge.openUrl).toHaveBeenCalledWith({ url: 'https://beian.miit.gov.cn/' });
    await expect(links.open('https://example.com/')).rejects.toThrow('no application opens the address');
  });

  it('never hands on anything but a web address', async () => {
    await expect(links.open('intent://x#Intent;end')).rejects.toThrow();
    expect(bridge.openUrl).not.toHaveBeenCalled();
  });
});
