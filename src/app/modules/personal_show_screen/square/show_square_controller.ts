import { runInAction } from 'mobx';
import { UserPageRequest } from '@/app/data/relationship/relationship_dto';
import type { IndicatorResult } from '@/app/data/pageQuery/page_controller';
import { SquareNotify } from '@/app/modules/square/notifyer/square_notify';
import { PostListController } from '@/app/modules/square/square_list/post_list_controller';

/**
 * One user's posts, for the route parameter "userId". A parameter that is not
 * a whole number names nobody: nothing is asked and the list stays empty.
 */
export class ShowSquareController extends PostListController<UserPageRequest> {
  constructor(private readonly userIdParam: string | undefined) {
    super();
  }

  get hasUser(): boolean {
    return this.pageRequest.userId !== null;
  }

  override onInit(): void {
    try {
      this.pageRequest = UserPageRequest.forRoute('/squares/users', this.userIdParam);
    } catch {
      this.pageRequest = new UserPageRequest('/squares/users', null);
    }
    this.listen(SquareNotify._deleteSquare, (id) => this.dropPost(id));
    super.onInit();
  }

  override async onRefresh(): Promise<IndicatorResult> {
    if (this.hasUser) return super.onRefresh();
    runInAction(() => (this.firstLoading.value = false));
    return 'success';
  }

  override async onLoad(): Promise<IndicatorResult> {
    return this.hasUser ? super.onLoad() : 'noMore';
  }
}

