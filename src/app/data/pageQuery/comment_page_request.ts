/*
 * Extends the base page body with `squareId`, which goes out as null until the caller sets it.
 */
import { CustomPageRequest, type PageRequestJson } from './page_request';

/** The comments of one post ("/comment/list"). */
export class CommentPageRequest extends CustomPageRequest {
  squareId: number | null = null;

  override toJson(): PageRequestJson & { squareId: number | null } {
    return { ...super.toJson(), squareId: this.squareId };
  }
}
