import { Rx } from '@/framework/observable';
import { platform } from '@/platform';
import type { Place } from '@/platform/geocoder';
import { PermissionUtil } from './permission_util';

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

/** The device's current place for the whole process; kept across logins. */
export class LocationUtil {
  static readonly _geocode = new Rx<Geocode>(emptyGeocode(), 'geocode');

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
    LocationUtil._geocode.force({ ...place, latitude, longitude });
  }

  /** Asks for the location permission (with its rationale) while the place is unknown; answers whether it is known now. */
  static async startInitLocation(): Promise<boolean> {
    if (LocationUtil._geocode.peek().province) return true;
    await new PermissionUtil(() => LocationUtil.tryGetLocation()).requestPermission('location');
    return LocationUtil._geocode.peek().province !== '';
  }

  /** A municipality's name alone, otherwise the province directly followed by the city. */
  static getLocationName(): string {
    const { province, city } = LocationUtil._geocode.value;
    return MUNICIPALITIES.has(province) ? province : `${province}${city}`;
  }
}
