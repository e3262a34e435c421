import { Nav, type StackEntry } from '@/framework/navigator';
import { SquareDto } from '@/app/data/square/square_dto';
import { showDeleteConfirmationSheet, showUserActionBottomSheet } from '@/app/components/easy_show/custom_dialog';

/**
 * The more button of a card or the detail: deletion of one's own post, or the
 * user actions (report, blacklist) for another's. Given the detail's `page`,
 * that page closes after the deletion or the blacklisting.
 */
export function showPostActions(post: SquareDto, page: StackEntry | null = null): void {
  if (post.id === 0) return;
  if (post.isMySquare()) {
    showDeleteConfirmationSheet(page, () => {
      void SquareDto.deleteSquare(post.id).then((deleted) => {
        if (deleted && page) Nav.remove(page);
      });
    });
    return;
  }
  showUserActionBottomSheet(page, post.userId, page !== null);
}
