import { CustomPageRequest } from '@/app/data/pageQuery/page_request';
import { SquareNotify } from '../notifyer/square_notify';
import { PostListController } from '../square_list/post_list_controller';

/** My own posts: loaded by the list's first refresh, again from page 0 after each publication. */
export class MySquareController extends PostListController {
  override onInit(): void {
    this.pageRequest = new CustomPageRequest('/squares/me');
    this.listen(SquareNotify._deleteSquare, (id) => this.dropPost(id));
    // A failed reload says nothing of its own and leaves the list as it was.
    this.listen(SquareNotify._addSquare, () => void this.fetchData().catch(() => undefined));
    super.onInit();
  }
}

