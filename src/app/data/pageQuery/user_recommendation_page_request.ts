/*
 * Carries five filter fields on top of the base page request, sends them in the body and keeps
 * them in the cache under one name. `create` builds a request and lays the cached filter over the
 * initial values before handing it out; `updateCache` writes the current body back through
 * `saveIfChanged`. The whole body is stored, but reading goes through FIELDS, so page number, page
 * size and url are not restored from the cache.
 */
import { CustomPageRequest, type PageRequestJson } from './page_request';
import { areMapsEqual, readStoredFilter, saveIfChanged } from './stored_filter';

const CACHE_NAME = 'filterTopCacheName';
/**
 * The keys must match the field names of the class below, because stored values are assigned by
 * name.
 */
const FIELDS = { startAge: 'int', endAge: 'int', city: 'text', eduType: 'int', sex: 'int' } as const;

export interface UserRecommendationJson extends PageRequestJson {
  city: string | null;
  startAge: number | null;
  endAge: number | null;
  eduType: number | null;
  sex: number | null;
}

/** The filter of the recommended users, kept per user across sessions. */
export class UserRecommendationPageRequest extends CustomPageRequest {
  startAge: number | null = 18;
  endAge: number | null = 40;
  city: string | null = '';
  eduType: number | null = 0;
  sex: number | null = 0;

  constructor(url = '') {
    super(url);
  }

  static _internal(url: string): UserRecommendationPageRequest {
    return new UserRecommendationPageRequest(url);
  }

  /** The placeholder a filter page holds until its real request exists. */
  static buildNull(): UserRecommendationPageRequest {
    return new UserRecommendationPageRequest();
  }

  static async create(url: string): Promise<UserRecommendationPageRequest> {
    const request = UserRecommendationPageRequest._internal(url);
    await request.reloadFromCache();
    return request;
  }

  override toJson(): UserRecommendationJson {
    return {
      ...super.toJson(),
      city: this.city,
      startAge: this.startAge,
      endAge: this.endAge,
      eduType: this.eduType,
      sex: this.sex,
    };
  }

  /** As the activity filter: missing or null keys leave their field unset; an unreadable map gives the initial filter. */
  async reloadFromCache(): Promise<void> {
    const stored = await readStoredFilter(CACHE_NAME, FIELDS);
    // Nothing stored keeps the current values, so a new request stays at ages 18 to 40.
    if (stored === null) return;
    if (stored === 'unreadable') {
      // Just the filter fields are taken from the fresh instance; url, page number and data of
      // this request survive.
      const { startAge, endAge, city, eduType, sex } = new UserRecommendationPageRequest();
      Object.assign(this, { startAge, endAge, city, eduType, sex });
    } else {
      // Nulls overwrite too: a stored map holding just startAge 20 gives startAge 20 and null for
      // the other four, not the initial 40 or 0.
      Object.assign(this, stored);
    }
  }

  updateCache(): Promise<boolean> {
    return saveIfChanged(CACHE_NAME, { ...this.toJson() }, (stored, next) => this.areMapsEqual(stored, next));
  }

  areMapsEqual(stored: Record<string, unknown> | null, next: Record<string, unknown>): boolean {
    return areMapsEqual(stored, next);
  }
}
