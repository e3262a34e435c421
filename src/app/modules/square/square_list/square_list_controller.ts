import { runInAction } from 'mobx';
import { PageQueryController, type IndicatorResult } from '@/app/data/pageQuery/page_controller';
import { SquareSameCityPageRequest } from '@/app/data/pageQuery/square_same_city_page_request';
import { SquareDto } from '@/app/data/square/square_dto';
import { GlobalNotify } from '@/app/components/notify/global_notify';
import { LocationUtil } from '@/app/utils/location_util';
import { ListRefreshController } from '@/app/components/list/list_refresh_controller';
import { SquareNotify } from '../notifyer/square_notify';

/** The feed endpoints by feed type: 0 same city, 1 recommended. */
export const SQUARE_ENDPOINTS: readonly string[] = ['/squares/city', '/squares'];

/** One feed tab's paged posts; registered under its type as the tag. */
export class SquareListController extends PageQueryController<SquareDto, SquareSameCityPageRequest> {
  readonly refreshController = new ListRefreshController(() => this.onRefresh());
  /** Settles once the same-city tab's location question is answered; the recommended tab is ready at once. */
  private ready: Promise<void> = Promise.resolve();

  constructor(readonly type: number) {
    super((request) => SquareDto.getSquare(request));
  }

  protected override keyOf(post: SquareDto): unknown {
    return post.id;
  }

  override onInit(): void {
    this.pageRequest = new SquareSameCityPageRequest(SQUARE_ENDPOINTS[this.type] ?? SQUARE_ENDPOINTS[1]!);
    this.listen(SquareNotify._deleteSquare, (id) => this.dropPost(id));
    if (this.type === 0) {
      console.log(`7LocationUtil.geocode: ${JSON.stringify(LocationUtil._geocode.peek())}`);
      // The blacklist is followed once the location question is settled, as the tab's start awaits it.
      this.ready = LocationUtil.startInitLocation()
        .catch((e: unknown) => console.log(`same-city feed: no location: ${String(e)}`))
        .then(() => {
          if (this.isClosed) return;
          this.listen(LocationUtil._geocode, () => this.refreshController.requestRefresh());
          this.listen(GlobalNotify._blackList, (userId) => this.dropAuthor(userId));
        });
    } else {
      this.listen(GlobalNotify._blackList, (userId) => this.dropAuthor(userId));
    }
    super.onInit();
  }

  private dropPost(id: number): void {
    const post = this.data.find((p) => p.id === id);
    if (post) runInAction(() => this.data.remove(post));
  }

  private dropAuthor(userId: number): void {
    const theirs = this.data.filter((p) => p.userDto.id === userId);
    if (theirs.length) runInAction(() => theirs.forEach((p) => this.data.remove(p)));
  }

  /** The same-city tab's first page waits for the place, so a location granted now is the one asked with. */
  override async onRefresh(): Promise<IndicatorResult> {
    await this.ready;
    if (this.isClosed) return 'fail';
    return super.onRefresh();
  }

  override onClose(): void {
    this.refreshController.dispose();
  }
}
