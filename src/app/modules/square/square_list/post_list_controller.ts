import { runInAction } from 'mobx';
import { Rx } from '@/framework/observable';
import { PageQueryController } from '@/app/data/pageQuery/page_controller';
import type { CustomPageRequest } from '@/app/data/pageQuery/page_request';
import { SquareDto } from '@/app/data/square/square_dto';

/**
 * A paged list of posts: no post twice, the total of the reply fetched last
 * kept observable for the headers, and the removals the square's signals ask for.
 */
export abstract class PostListController<R extends CustomPageRequest = CustomPageRequest> extends PageQueryController<SquareDto, R> {
  /** `totalElements` of the reply shown last; removals leave it alone. */
  readonly total = new Rx(0, 'posts.total');

  constructor() {
    super((request) => SquareDto.getSquare(request));
  }

  protected override keyOf(post: SquareDto): unknown {
    return post.id;
  }

  override async fetchData(): Promise<void> {
    await super.fetchData();
    runInAction(() => (this.total.value = this.pageRequest.totalElements));
  }

  override async fetchNextPage(): Promise<void> {
    await super.fetchNextPage();
    runInAction(() => (this.total.value = this.pageRequest.totalElements));
  }

  /** The delete signal: the first post with that id goes. */
  protected dropPost(id: number): void {
    const post = this.data.find((p) => p.id === id);
    if (post) runInAction(() => this.data.remove(post));
  }

  /** The blacklist signal: every post of that author goes. */
  protected dropAuthor(userId: number): void {
    const theirs = this.data.filter((p) => p.userDto.id === userId);
    if (theirs.length) runInAction(() => theirs.forEach((p) => this.data.remove(p)));
  }
}
