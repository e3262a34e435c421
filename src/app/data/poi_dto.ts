import { z } from 'zod';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { LocationUtil } from '@/app/utils/location_util';
import { distanceKm } from '@/platform/geocoder';
import type { BusinessSearchPageRequest } from '@/app/data/pageQuery/business_search_page_request';
import { fetchPage } from '@/app/data/pageQuery/fetch_page';

export interface PoiJson {
  name: string;
  phone: string;
  address: string;
  lonlat: string;
  poiPicUrl: string[];
  rate: string;
  type: string;
  cost: string;
}

type PoiFields = Partial<PoiJson>;

/**
 * A venue from the venue search, embedded in activities and in the publish
 * body. Every field may be unset; a venue without a name means none chosen.
 */
export class PoiDto {
  name?: string;
  /** One or more numbers joined by ";". */
  phone?: string;
  address?: string;
  /** "longitude,latitude" as decimal texts. */
  lonlat?: string;
  poiPicUrl?: string[];
  rate?: string;
  /** Category words joined by ";". */
  type?: string;
  cost?: string;

  constructor(v: PoiFields = {}) {
    this.name = v.name;
    this.phone = v.phone;
    this.address = v.address;
    this.lonlat = v.lonlat;
    this.poiPicUrl = v.poiPicUrl;
    this.rate = v.rate;
    this.type = v.type;
    this.cost = v.cost;
    makeObservable(this, {
      name: observable,
      phone: observable,
      address: observable,
      lonlat: observable,
      poiPicUrl: observableRef,
      rate: observable,
      type: observable,
      cost: observable,
      clear: action,
    });
  }

  static fromJson(json: unknown): PoiDto {
    return poiDtoSchema.parse(json);
  }

  toJson(): PoiJson {
    return {
      name: this.name ?? '',
      phone: this.phone ?? '',
      address: this.address ?? '',
      lonlat: this.lonlat ?? '',
      poiPicUrl: this.poiPicUrl ?? [],
      rate: this.rate ?? '',
      type: this.type ?? '',
      cost: this.cost ?? '',
    };
  }

  /** Empties the venue in place (the publish form keeps the same object). */
  clear(): void {
    this.name = '';
    this.phone = '';
    this.address = '';
    this.lonlat = '';
    this.poiPicUrl = [];
    this.rate = '';
    this.type = '';
    this.cost = '';
  }

  /**
   * The distance from the device as "3.5 km"; empty while either side has no
   * position. Reads the device location observed, so a view follows it.
   */
  getInstance(): string {
    const { latitude, longitude } = LocationUtil._geocode.value;
    if (!this.lonlat) return '';
    if (latitude === 0 || longitude === 0) return '';
    const [lng, lat] = this.lonlat.split(',').map((s) => Number(s.trim()));
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) return '';
    return `${distanceKm(latitude, longitude, lat, lng).toFixed(1)} km`;
  }

  getSinglePhone(): string {
    if (this.phone === undefined) return '';
    return this.phone.split(';')[0];
  }

  getType(): string {
    return (this.type ?? '').replaceAll(';', ' ');
  }

  /** The venue search's fetch: one page of venues into the request's `data`. */
  static async queryByKeyWord(request: BusinessSearchPageRequest): Promise<PoiDto[]> {
    return fetchPage(request, poiDtoSchema);
  }
}

// Venue texts come from a third-party search: numbers (a rate of 4.5) are taken
// as their decimal text; an object or list where a text belongs still fails.
const scalarText = () =>
  z
    .union([z.string(), z.number(), z.boolean()])
    .nullish()
    .transform((v) => (v === null || v === undefined ? '' : String(v)));

const picUrls = z.unknown().optional().transform((v, ctx) => {
  if (!Array.isArray(v)) return [''];
  const parsed = z.array(z.string()).safeParse(v);
  if (!parsed.success) {
    ctx.addIssue({ code: 'custom', message: 'poiPicUrl must hold texts' });
    return z.NEVER;
  }
  return parsed.data;
});

export const poiDtoSchema = z
  .object({
    name: scalarText(),
    phone: scalarText(),
    address: scalarText(),
    lonlat: scalarText(),
    poiPicUrl: picUrls,
    rate: scalarText(),
    type: scalarText(),
    cost: scalarText(),
  })
  .transform((v) => new PoiDto(v));
