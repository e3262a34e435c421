import { CustomPageRequest, type PageRequestJson } from './page_request';

/** My joined activities ("/activity/joined"); `type` filters by state, unset for all states. */
export class MyJoinActivityPageRequest extends CustomPageRequest {
  type: number | null = null;

  override toJson(): PageRequestJson & { type: number | null } {
    return { ...super.toJson(), type: this.type };
  }
}
