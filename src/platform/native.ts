import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { StatusBar, Style } from '@capacitor/status-bar';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import { App } from '@capacitor/app';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { Platform } from './index';
import type { BackButton, FileCacheStore, Haptics, KeyValueStore, SecureStore, StatusBarIcons, SystemUi } from './types';
import { columnScreen, createIdbKeyValueStore, fetchDownloader } from './web';
import { WorkerDocumentWriter } from './json_doc_web';
import { BrowserSocketTransport } from './socket';
import { TableGeocoder } from './geocoder';
import { NativeAppInfo, NativeConnectivity, NativeImagePicker, NativeLinks, NativeLocation, NativePermissions } from './native_devices';

const CACHE_DIR = 'customCacheKey';
const INDEX_PATH = `${CACHE_DIR}/customCacheKey.json`;

const preferencesStore: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/**
 * The chat history keys hold the whole history and are rewritten on every
 * message; Preferences rewrites its whole file per change, so these live in
 * the web view's IndexedDB and everything else in Preferences.
 */
const LARGE_KEYS = /(?:messageKey|messageListKey|messageStatusKey)$/;

function splitStore(small: KeyValueStore, large: KeyValueStore): KeyValueStore {
  const pick = (key: string) => (LARGE_KEYS.test(key) ? large : small);
  return {
    get: (key) => pick(key).get(key),
    set: (key, value) => pick(key).set(key, value),
    remove: (key) => pick(key).remove(key),
  };
}

/** Keystore-backed; the raw item calls keep the text as it is (no JSON or date conversion). */
const keystoreStore: SecureStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

/**
 * The shell's own plugin (android/app/src/main/java/.../ShellSystemBarsPlugin.java):
 * the status-bar plugin has no say over the navigation bar.
 */
interface ShellSystemBarsPlugin {
  /** Immersive: hidden, shown for a moment by a swipe from the edge, transparent while shown. */
  hideNavigationBar(): Promise<void>;
}
const ShellSystemBars = registerPlugin<ShellSystemBarsPlugin>('ShellSystemBars');

// The app starts over light pages.
let statusBarIcons: StatusBarIcons = 'dark';

export const nativeSystemUi: SystemUi = {
  async setOverlayStyle() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.show();
    await ShellSystemBars.hideNavigationBar();
  },
  async setStatusBarIcons(icons) {
    const was = statusBarIcons;
    statusBarIcons = icons;
    // The plugin names the style by the background it suits: Dark gives light icons.
    await StatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light });
    return was;
  },
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
};

const nativeHaptics: Haptics = {
  async selectionClick() {
    // On Android a selection tick sounds only inside a started selection.
    await HapticsPlugin.selectionStart();
    await HapticsPlugin.selectionChanged();
    await HapticsPlugin.selectionEnd();
  },
  lightImpact: () => HapticsPlugin.impact({ style: ImpactStyle.Light }),
  mediumImpact: () => HapticsPlugin.impact({ style: ImpactStyle.Medium }),
};

function isMissingFile(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  return err?.code === 'OS-PLUG-FILE-0008' || (typeof err?.message === 'string' && /does not exist/i.test(err.message));
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('cannot read blob'));
    reader.readAsDataURL(blob);
  });
}

function base64ToBlob(b64: string): Blob {
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes]);
}

/** Files in the app's cache directory, named by the SHA-256 of their key (keys are URLs). */
const filesystemCache: FileCacheStore = {
  async read(key) {
    try {
      const { data } = await Filesystem.readFile({ path: `${CACHE_DIR}/${await sha256Hex(key)}`, directory: Directory.Cache });
      return typeof data === 'string' ? base64ToBlob(data) : data;
    } catch (e) {
      if (isMissingFile(e)) return null;
      throw e;
    }
  },
  async write(key, blob) {
    await Filesystem.writeFile({
      path: `${CACHE_DIR}/${await sha256Hex(key)}`,
      data: await blobToBase64(blob),
      directory: Directory.Cache,
      recursive: true,
    });
  },
  async delete(key) {
    try {
      await Filesystem.deleteFile({ path: `${CACHE_DIR}/${await sha256Hex(key)}`, directory: Directory.Cache });
    } catch (e) {
      if (!isMissingFile(e)) throw e;
    }
  },
  async readIndex() {
    try {
      const { data } = await Filesystem.readFile({ path: INDEX_PATH, directory: Directory.Cache, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (e) {
      if (isMissingFile(e)) return null;
      throw e;
    }
  },
  async writeIndex(text) {
    await Filesystem.writeFile({ path: INDEX_PATH, data: text, directory: Directory.Cache, encoding: Encoding.UTF8, recursive: true });
  },
};

/** The Android back button; when nothing in the app took it, the app goes to the background. */
class AppBackButton implements BackButton {
  private handlers: (() => boolean)[] = [];
  private listener: Promise<PluginListenerHandle> | null = null;

  subscribe(handler: () => boolean): () => void {
    this.handlers.push(handler);
    // Once listened to, the button no longer navigates the web view by itself.
    this.listener ??= App.addListener('backButton', () => this.press());
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  showRoute(): void {}

  private press(): void {
    if (![...this.handlers].some((h) => h())) {
      App.minimizeApp().catch((e: unknown) => console.log(`minimize failed: ${String(e)}`));
    }
  }
}

export function createNativePlatform(): Platform {
  const large = createIdbKeyValueStore();
  return {
    kv: splitStore(preferencesStore, large),
    // Its thread writes the web view's IndexedDB, where the history keys live.
    docs: new WorkerDocumentWriter(large),
    secure: keystoreStore,
    systemUi: nativeSystemUi,
    haptics: nativeHaptics,
    fileCache: filesystemCache,
    downloader: fetchDownloader,
    backButton: new AppBackButton(),
    screen: columnScreen,
    // The web view's WebSocket: no handshake headers there either.
    socket: new BrowserSocketTransport(),
    connectivity: new NativeConnectivity(),
    appInfo: new NativeAppInfo(),
    permissions: new NativePermissions(),
    location: new NativeLocation(),
    geocoder: new TableGeocoder(),
    images: new NativeImagePicker(),
    links: new NativeLinks(),
  };
}
