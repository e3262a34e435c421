import { CustomPageRequest, type PageRequestJson } from './page_request';

/** Activity search by title ("/activity/queryByTitle"); an unset title goes out as null. */
export class ActivitySearchPageRequest extends CustomPageRequest {
  title: string | null = null;

  override toJson(): PageRequestJson & { title: string | null } {
    return { ...super.toJson(), title: this.title };
  }
}
