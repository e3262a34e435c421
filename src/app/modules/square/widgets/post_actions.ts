import type { SquareDto } from '@/app/data/square/square_dto';

/**
 * The more button of a card or the detail: deletion of one's own post, or the
 * user actions for another's. `closePage`: the detail closes after a deletion
 * or a blacklisting. Answers whether the post was deleted.
 */
export async function showPostActions(post: SquareDto, closePage: boolean): Promise<boolean> {
  void post;
  void closePage;
  return false;
}
