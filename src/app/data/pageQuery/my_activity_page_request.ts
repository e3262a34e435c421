import { CustomPageRequest, type PageRequestJson } from './page_request';

/** My published activities ("/activity/me"); `type` filters by state, unset for all states. */
export class MyActivityPageRequest extends CustomPageRequest {
  type: number | null = null;

  override toJson(): PageRequestJson & { type: number | null } {
    return { ...super.toJson(), type: this.type };
  }
}
