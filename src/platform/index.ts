import type { BackButton, FileCacheStore, FileDownloader, Haptics, KeyValueStore, Screen, SecureStore, SystemUi } from './types';
import type { SocketTransport } from './socket';
import type { Connectivity } from './connectivity';
import type { AppInfo } from './app_info';
import type { Permissions } from './permissions';
import type { LocationProvider } from './location';
import type { ReverseGeocoder } from './geocoder';
import type { ImagePicker } from './images';
import type { ExternalLinks } from './links';
import type { DocumentWriter } from './json_doc';

export type * from './types';
export type { SocketHandlers, SocketLink, SocketTransport } from './socket';
export type { Connectivity, ConnectionKind } from './connectivity';
export type { AppInfo } from './app_info';
export type { AppPermission, PermissionState, Permissions } from './permissions';
export type { Coordinate, LocationProvider } from './location';
export type { Place, ReverseGeocoder } from './geocoder';
export type { ImagePicker, PickedFile, PickOptions, PhotoOptions, ImageSize } from './images';
export type { ExternalLinks } from './links';
export type { DocEdit, DocumentWriter } from './json_doc';

export interface Platform {
  kv: KeyValueStore;
  /** Large JSON values (the chat history) held, encoded and stored off the page's thread. */
  docs: DocumentWriter;
  secure: SecureStore;
  systemUi: SystemUi;
  haptics: Haptics;
  fileCache: FileCacheStore;
  downloader: FileDownloader;
  backButton: BackButton;
  screen: Screen;
  socket: SocketTransport;
  connectivity: Connectivity;
  appInfo: AppInfo;
  permissions: Permissions;
  location: LocationProvider;
  geocoder: ReverseGeocoder;
  images: ImagePicker;
  links: ExternalLinks;
}

let installed: Partial<Platform> = {};
let defaults: Platform | null = null;
let loadDefaults: (() => Platform) | null = null;

/** Registers the real implementations (done once by the app entry). */
export function setDefaultPlatform(factory: () => Platform): void {
  loadDefaults = factory;
  defaults = null;
}

/** Replaces some facilities, e.g. with fakes in tests. */
export function installPlatform(overrides: Partial<Platform>): void {
  installed = { ...installed, ...overrides };
}

export function resetPlatform(): void {
  installed = {};
}

function pick<K extends keyof Platform>(k: K): Platform[K] {
  const v = installed[k];
  if (v) return v;
  if (!defaults) {
    if (!loadDefaults) throw new Error(`platform facility ${k} is not installed`);
    defaults = loadDefaults();
  }
  return defaults[k];
}

/** The device facilities. Read a facility at the moment of use, never keep it. */
export const platform: Platform = {
  get kv() { return pick('kv'); },
  get docs() { return pick('docs'); },
  get secure() { return pick('secure'); },
  get systemUi() { return pick('systemUi'); },
  get haptics() { return pick('haptics'); },
  get fileCache() { return pick('fileCache'); },
  get downloader() { return pick('downloader'); },
  get backButton() { return pick('backButton'); },
  get screen() { return pick('screen'); },
  get socket() { return pick('socket'); },
  get connectivity() { return pick('connectivity'); },
  get appInfo() { return pick('appInfo'); },
  get permissions() { return pick('permissions'); },
  get location() { return pick('location'); },
  get geocoder() { return pick('geocoder'); },
  get images() { return pick('images'); },
  get links() { return pick('links'); },
};
