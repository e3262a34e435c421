import { runInAction } from 'mobx';
import { Rx } from '@/framework/observable';
import { platform } from '@/platform';
import type { Place } from '@/platform/geocoder';
import { onReset } from '@/framework/reset';

/** The device's place: coordinates plus names and codes. Known once `province` is not empty. */
export interface Geocode extends Place {
  latitude: number;
  longitude: number;
}

export const emptyGeocode = (): Geocode => ({
  province: '',
  provinceId: '',
  city: '',
  cityId: '',
  district: '',
  districtId: '',
  latitude: 0,
  longitude: 0,
});

const MUNICIPALITIES = new Set(['北京市', '上海市', '天津市', '重庆市']);

/**
 * Asks for the location permission the way the app does (rationale first) and
 * runs `granted` once it is allowed. The app's assembly wires the real dialogs;
 * unwired, it only reads a permission that was already given.
 */
export type LocationPermissionAsk = (granted: () => Promise<void>) => Promise<void>;

const readIfAllowed: LocationPermissionAsk = (granted) => granted();

/** The device's current place for the whole process; kept across logins. */
export class LocationUtil {
  static readonly _geocode = new Rx<Geocode>(emptyGeocode(), 'geocode');
  static askPermission: LocationPermissionAsk = readIfAllowed;

  /** Forgets the place and the wiring. */
  static reset(): void {
    runInAction(() => (LocationUtil._geocode.value = emptyGeocode()));
    LocationUtil.askPermission = readIfAllowed;
  }

  static {
    onReset(() => LocationUtil.reset());
  }

  /**
   * Reads the place when the location permission is already granted; never asks
   * and shows nothing. A failed reading or geocoding rejects and leaves the
   * place as it was: callers that do not wait must catch.
   */
  static async tryGetLocation(): Promise<void> {
    const state = await platform.permissions.status('location');
    if (state !== 'granted' && state !== 'limited') return;
    const { latitude, longitude } = await platform.location.currentPosition();
    const place = await platform.geocoder.reverse(latitude, longitude);
    if (!place) throw new Error('the position is outside mainland China');
    // Observers hear of every reading, also one that found the same place.
    runInAction(() => LocationUtil._geocode.force({ ...place, latitude, longitude }));
  }

  /** Asks for the location permission (with its rationale) while the place is unknown; answers whether it is known now. */
  static async startInitLocation(): Promise<boolean> {
    if (LocationUtil._geocode.peek().province) return true;
    await LocationUtil.askPermission(() => LocationUtil.tryGetLocation());
    return LocationUtil._geocode.peek().province !== '';
  }

  /** A municipality's name alone, otherwise the province directly followed by the city. */
  static getLocationName(): string {
    const { province, city } = LocationUtil._geocode.value;
    return MUNICIPALITIES.has(province) ? province : `${province}${city}`;
  }
}
