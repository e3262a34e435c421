import { CustomPageRequest, type PageRequestJson } from './page_request';

/** Keywords of one type: 0 hot search words, 1 talk points. */
export class HotKeyPageRequest extends CustomPageRequest {
  type: number | null = null;

  override toJson(): PageRequestJson & { type: number | null } {
    return { ...super.toJson(), type: this.type };
  }
}
