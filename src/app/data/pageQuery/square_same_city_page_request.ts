import { LocationUtil } from '@/app/utils/location_util';
import { CustomPageRequest, type PageRequestJson } from './page_request';

/** The feed tabs ("/squares/city", "/squares"): the device's place, read each time the request goes out. */
export class SquareSameCityPageRequest extends CustomPageRequest {
  override toJson(): PageRequestJson & { city: string; latitude: number; longitude: number } {
    const { latitude, longitude } = LocationUtil._geocode.peek();
    return { ...super.toJson(), city: LocationUtil.getLocationName(), latitude, longitude };
  }
}
