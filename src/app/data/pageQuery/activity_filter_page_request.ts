import { LocationUtil } from '@/app/utils/location_util';
import { CustomPageRequest, type PageRequestJson } from './page_request';
import { areMapsEqual, readStoredFilter, saveIfChanged } from './stored_filter';

const CACHE_NAME = 'filterCacheName';
const FIELDS = { locationType: 'int', sortType: 'int', dateType: 'int', eduType: 'int', startAge: 'int', endAge: 'int', sex: 'int' } as const;

/** Same city: the body then carries the place name. */
const LOCATION_SAME_CITY = 1;
/** By distance: the body then carries the device's coordinates. */
const SORT_BY_DISTANCE = 1;

export interface ActivityFilterJson extends PageRequestJson {
  locationType: number | null;
  sortType: number | null;
  dateType: number | null;
  eduType: number | null;
  startAge: number | null;
  endAge: number | null;
  sex: number | null;
  city?: string;
  latitude?: number;
  longitude?: number;
}

/** The filter of the activity type lists, kept per user across sessions. Codes are those of the filter page. */
export class ActivityFilterPageRequest extends CustomPageRequest {
  locationType: number | null = 0;
  sortType: number | null = 0;
  dateType: number | null = 0;
  eduType: number | null = 0;
  startAge: number | null = 18;
  endAge: number | null = 40;
  sex: number | null = 0;

  constructor(url = '') {
    super(url);
  }

  static _internal(url: string): ActivityFilterPageRequest {
    return new ActivityFilterPageRequest(url);
  }

  /** The placeholder a filter page holds until its real request exists. */
  static buildNull(): ActivityFilterPageRequest {
    return new ActivityFilterPageRequest();
  }

  static async create(url: string): Promise<ActivityFilterPageRequest> {
    const request = ActivityFilterPageRequest._internal(url);
    await request.reloadFromCache();
    return request;
  }

  override toJson(): ActivityFilterJson {
    const json: ActivityFilterJson = {
      ...super.toJson(),
      locationType: this.locationType,
      sortType: this.sortType,
      dateType: this.dateType,
      eduType: this.eduType,
      startAge: this.startAge,
      endAge: this.endAge,
      sex: this.sex,
    };
    if (this.locationType === LOCATION_SAME_CITY) json.city = LocationUtil.getLocationName();
    if (this.sortType === SORT_BY_DISTANCE) {
      const { latitude, longitude } = LocationUtil._geocode.value;
      json.latitude = latitude;
      json.longitude = longitude;
    }
    return json;
  }

  /**
   * Takes the seven filter fields from the stored map; a missing or null key
   * leaves its field unset. A stored map that cannot be read gives the
   * initial filter, which replaces it at the next change.
   */
  async reloadFromCache(): Promise<void> {
    const stored = await readStoredFilter(CACHE_NAME, FIELDS);
    if (stored === null) return;
    Object.assign(this, stored === 'unreadable' ? new ActivityFilterPageRequest().filterFields() : stored);
  }

  /** Stores the whole body map when it differs from the stored one; answers whether it did. */
  updateCache(): Promise<boolean> {
    return saveIfChanged(CACHE_NAME, { ...this.toJson() }, (stored, next) => this.areMapsEqual(stored, next));
  }

  areMapsEqual(stored: Record<string, unknown> | null, next: Record<string, unknown>): boolean {
    return areMapsEqual(stored, next);
  }

  private filterFields() {
    const { locationType, sortType, dateType, eduType, startAge, endAge, sex } = this;
    return { locationType, sortType, dateType, eduType, startAge, endAge, sex };
  }
}
