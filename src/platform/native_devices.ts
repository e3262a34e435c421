import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { AppInfo } from './app_info';
import type { ConnectionKind, Connectivity } from './connectivity';
import { decodeSize, type ImagePicker, type ImageSize, type PhotoOptions, type PickedFile, type PickOptions } from './images';
import { POSITION_TIMEOUT_MS, type Coordinate, type LocationProvider } from './location';
import { isWebAddress, type ExternalLinks } from './links';
import { isLocation, unsupported, type AppPermission, type PermissionState, type Permissions } from './permissions';

/*
 * The Android shell's side of the device facilities whose interface, web
 * implementation and fake live in their own files. Only the native side imports
 * Capacitor plugins; it is loaded (by default.ts) inside the shell alone.
 */

// ---- camera and gallery ----

function isCancel(e: unknown): boolean {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /cancel|no image/i.test(message);
}

async function readPicked(webPath: string | undefined, format: string, index: number): Promise<PickedFile> {
  if (!webPath) throw new Error('the picker answered no file');
  const res = await fetch(webPath);
  if (!res.ok) throw new Error(`cannot read the picked file: HTTP ${res.status}`);
  return { blob: await res.blob(), name: `image_${Date.now()}_${index}.${format || 'jpeg'}` };
}

/** The web view's user agent names the Android release; only the SDK levels' order matters to callers. */
const SDK_OF_RELEASE: Record<number, number> = { 5: 21, 6: 23, 7: 24, 8: 26, 9: 28, 10: 29, 11: 30, 12: 31 };

/** The Capacitor camera plugin. */
export class NativeImagePicker implements ImagePicker {
  async pickImages({ multiple, quality, max, maxSize }: PickOptions): Promise<PickedFile[]> {
    try {
      const { photos } = await Camera.pickImages({
        quality,
        limit: multiple ? (max ?? 0) : 1,
        width: maxSize,
        height: maxSize,
        correctOrientation: true,
      });
      const chosen = multiple ? photos : photos.slice(0, 1);
      return await Promise.all(chosen.map((p, i) => readPicked(p.webPath, p.format, i)));
    } catch (e) {
      if (isCancel(e)) return [];
      throw e;
    }
  }

  async takePhoto({ quality, maxSize }: PhotoOptions): Promise<PickedFile | null> {
    try {
      const photo = await Camera.getPhoto({
        quality,
        width: maxSize,
        height: maxSize,
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        correctOrientation: true,
        saveToGallery: false,
      });
      return await readPicked(photo.webPath, photo.format, 0);
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }

  imageSize(file: PickedFile): Promise<ImageSize> {
    return decodeSize(file.blob);
  }

  async androidSdkLevel(): Promise<number | null> {
    const m = /Android (\d+)/.exec(navigator.userAgent);
    if (!m) return null;
    const release = Number(m[1]);
    return release >= 13 ? release + 20 : (SDK_OF_RELEASE[release] ?? 21);
  }
}

// ---- permissions ----

type CapacitorState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

/**
 * Capacitor reports "prompt" before the first request and "prompt-with-rationale"
 * after a refusal that may still be asked again; it reports "denied" only once
 * the system will not show the prompt any more (Android after the second
 * refusal or "don't ask again", iOS after the first).
 */
function fromCapacitor(s: CapacitorState): PermissionState {
  switch (s) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/** Precise location is "granted"; approximate location alone is "limited". */
function locationState(s: { location: CapacitorState; coarseLocation: CapacitorState }): PermissionState {
  if (s.location === 'granted') return 'granted';
  if (s.coarseLocation === 'granted') return 'limited';
  return fromCapacitor(s.location);
}

/**
 * The official Capacitor plugins. The geolocation plugin has no background
 * permission, so "locationAlways" is the while-in-use permission here.
 * Microphone and notifications would need plugins the app does not carry (it
 * never asks for them). The geolocation calls throw while the system's
 * location service is off.
 */
export class NativePermissions implements Permissions {
  async status(permission: AppPermission): Promise<PermissionState> {
    if (isLocation(permission)) {
      return locationState(await Geolocation.checkPermissions());
    }
    if (permission === 'camera' || permission === 'photos') {
      return fromCapacitor((await Camera.checkPermissions())[permission]);
    }
    if (permission === 'storage') {
      return fromCapacitor((await Filesystem.checkPermissions()).publicStorage);
    }
    throw unsupported(permission);
  }

  async request(permission: AppPermission): Promise<PermissionState> {
    if (isLocation(permission)) {
      return locationState(await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
    }
    if (permission === 'camera' || permission === 'photos') {
      return fromCapacitor((await Camera.requestPermissions({ permissions: [permission] }))[permission]);
    }
    if (permission === 'storage') {
      return fromCapacitor((await Filesystem.requestPermissions()).publicStorage);
    }
    throw unsupported(permission);
  }

  /** This app's page in the system settings; resolves when the user comes back from it. */
  async openAppSettings(): Promise<void> {
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  }
}

// ---- position ----

export class NativeLocation implements LocationProvider {
  async currentPosition(): Promise<Coordinate> {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}

// ---- links that leave the app ----

/**
 * Hands an http(s) address to the system (a view intent), which opens it in the
 * browser or the app that claims it, never inside the app's web view.
 */
export class NativeLinks implements ExternalLinks {
  canOpen(url: string): boolean {
    return isWebAddress(url);
  }

  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error('only http(s) addresses leave the app');
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('no application opens the address');
  }
}

// ---- connectivity and app version ----

export class NativeConnectivity implements Connectivity {
  async check(): Promise<ConnectionKind[]> {
    const s = await Network.getStatus();
    if (!s.connected || s.connectionType === 'none') return ['none'];
    const map: Record<string, ConnectionKind> = { wifi: 'wifi', cellular: 'mobile', unknown: 'other' };
    return [map[s.connectionType] ?? 'other'];
  }
}

export class NativeAppInfo implements AppInfo {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
