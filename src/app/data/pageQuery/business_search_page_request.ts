import { CustomPageRequest, type PageRequestJson } from './page_request';

/** Venue search ("/poi/search"): the search text, the current city id and the activity type. */
export class BusinessSearchPageRequest extends CustomPageRequest {
  keyWord: string | null = null;
  specify: string | null = null;
  type: number | null = null;

  override toJson(): PageRequestJson & { keyWord: string | null; specify: string | null; type: number | null } {
    return { ...super.toJson(), keyWord: this.keyWord, specify: this.specify, type: this.type };
  }
}
