import { CustomPageRequest, type PageRequestJson } from './page_request';

/** The posts of one talk point ("/squares/talk-points"). */
export class SquareTalkPointPageRequest extends CustomPageRequest {
  talkPointId: number | null = null;

  override toJson(): PageRequestJson & { talkPointId: number | null } {
    return { ...super.toJson(), talkPointId: this.talkPointId };
  }
}
