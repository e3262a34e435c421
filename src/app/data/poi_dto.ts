import { z } from 'zod';
import { action } from 'mobx';
import { fieldsToJson, initFields, recordSchema, refField, valueField, type FieldJson, type FieldValues } from '@/app/data/record_fields';
import { LocationUtil } from '@/app/utils/location_util';
import { distanceKm } from '@/platform/geocoder';
import type { BusinessSearchPageRequest } from '@/app/data/pageQuery/business_search_page_request';
import { fetchPage } from '@/app/data/pageQuery/fetch_page';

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

/** A text a venue made in code may leave unset; written as empty then. */
const venueText = () => ({ ...valueField(scalarText()), toJson: (v: string | undefined) => v ?? '' });

/** The keys of a venue, each written once, in the order `toJson` writes them. */
const poiFields = {
  name: venueText(),
  /** One or more numbers joined by ";". */
  phone: venueText(),
  address: venueText(),
  /** "longitude,latitude" as decimal texts. */
  lonlat: venueText(),
  poiPicUrl: refField(picUrls, (v: string[] | undefined) => v ?? []),
  rate: venueText(),
  /** Category words joined by ";". */
  type: venueText(),
  cost: venueText(),
};

export type PoiJson = FieldJson<typeof poiFields>;
/** A venue made in code leaves unset what it is not given. */
type PoiFields = Partial<FieldValues<typeof poiFields>>;

// Its fields come from the table above (declared by this merge, set by `initFields`).
export interface PoiDto extends PoiFields {}

/**
 * A venue from the venue search, embedded in activities and in the publish
 * body. Every field may be unset; a venue without a name means none chosen.
 */
export class PoiDto {
  constructor(v: PoiFields = {}) {
    initFields(this, poiFields, v as FieldValues<typeof poiFields>, { clear: action });
  }

  static fromJson(json: unknown): PoiDto {
    return poiDtoSchema.parse(json);
  }

  toJson(): PoiJson {
    return fieldsToJson(this, poiFields);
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

export const poiDtoSchema = recordSchema(poiFields, (v) => new PoiDto(v));
