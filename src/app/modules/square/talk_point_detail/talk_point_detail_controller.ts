import { runInAction } from 'mobx';
import { Rx } from '@/framework/observable';
import { HotKeyDto } from '@/app/data/activity/hot_key_dto';
import { SquareTalkPointPageRequest } from '@/app/data/pageQuery/square_talk_point_page_request';
import { GlobalNotify } from '@/app/components/notify/global_notify';
import { SquareNotify } from '../notifyer/square_notify';
import { PostListController } from '../square_list/post_list_controller';

/** One talk point and its posts: page 0 at the start, then load-more only. */
export class TalkPointDetailController extends PostListController<SquareTalkPointPageRequest> {
  /** A copy of the talk point handed over; empty until the start. */
  readonly hotKeyDto = new Rx<HotKeyDto>(new HotKeyDto(), 'talkPointDetail.hotKeyDto');
  /** The first fetch failed and nothing has arrived since: the page offers to try again. */
  readonly firstFailed = new Rx(false, 'talkPointDetail.firstFailed');
  private started = false;

  override onInit(): void {
    this.pageRequest = new SquareTalkPointPageRequest('/squares/talk-points');
    super.onInit();
  }

  /** The start with the route's arguments, once. Without a talk point there is nothing to ask for. */
  async start(args: unknown): Promise<void> {
    if (this.started) return;
    this.started = true;
    const topic = args instanceof HotKeyDto ? HotKeyDto.fromJson(args.toJson()) : new HotKeyDto();
    runInAction(() => (this.hotKeyDto.value = topic));
    this.pageRequest.talkPointId = topic.id;
    this.listen(SquareNotify._deleteSquare, (id) => this.dropPost(id));
    this.listen(GlobalNotify._blackList, (userId) => this.dropAuthor(userId));
    if (topic.id === null) {
      runInAction(() => (this.firstLoading.value = false));
      return;
    }
    try {
      await this.fetchData();
      if (!this.isClosed) runInAction(() => (this.firstLoading.value = false));
    } catch {
      // The request road has said what there is to say; the page offers a retry.
      if (!this.isClosed) runInAction(() => (this.firstFailed.value = true));
    }
  }

  /** After a failed first fetch: load-more asks for page 0 while no page has been shown. */
  async retry(): Promise<void> {
    runInAction(() => (this.firstFailed.value = false));
    const outcome = await this.onLoad();
    if (this.isClosed) return;
    runInAction(() => {
      if (outcome === 'fail') this.firstFailed.value = true;
      else this.firstLoading.value = false;
    });
  }
}

/** t: how much of the header's extra height is left, from 1 (expanded) to 0 (only the bar). */
export function collapseFraction(scrollTop: number, headerPx: number, barPx: number): number {
  const extra = headerPx - barPx;
  if (extra <= 0) return 0;
  const current = Math.max(barPx, headerPx - Math.max(0, scrollTop));
  return (current - barPx) / extra;
}

/** The bar's title shows below t = 0.5; the flag changes only when t crosses it. */
export function nextCollapsed(collapsed: boolean, t: number): boolean {
  if (t < 0.5 && !collapsed) return true;
  if (t >= 0.5 && collapsed) return false;
  return collapsed;
}
