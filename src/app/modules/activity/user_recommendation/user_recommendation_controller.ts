import { makeObservable, observable, runInAction } from 'mobx';
import { PageQueryController } from '@/app/data/pageQuery/page_controller';
import { UserRecommendationPageRequest } from '@/app/data/pageQuery/user_recommendation_page_request';
import { UserShowDto } from '@/app/data/user/user_show_dto';
import { showActivitySelectionSheet, type SheetContext } from '@/app/components/easy_show/custom_dialog';
import { AppNav } from '@/app/utils/app_routes';

export const RECOMMENDATION_URL = '/users/recommendations';

/** What the page needs of the card swiper. */
export interface CardSwiperControl {
  /** The index of the card on top, the one after it while the top card is leaving; null when none is left. */
  readonly index: number | null;
  /** Sends the top card away to the left, as a finished swipe. */
  swipeLeft(): void;
}

/**
 * The recommended users' cards: page 0 on opening, each card swiped away is
 * marked as seen, and the next page is asked for four cards before the end.
 */
export class UserRecommendationController extends PageQueryController<UserShowDto, UserRecommendationPageRequest> {
  /** The swiper while the cards show; null in the loading and empty states. */
  swiperController: CardSwiperControl | null = null;
  /** Counts the refreshes that replaced the cards, so the swiper starts again at the first. */
  cardsVersion = 0;
  /** Settles when the first page has been answered. */
  ready: Promise<void> = Promise.resolve();
  private hasRequest = false;

  constructor() {
    super((request) => UserShowDto.getList(request));
    makeObservable(this, { cardsVersion: observable });
  }

  protected override keyOf(user: UserShowDto): unknown {
    return user.id;
  }

  override onInit(): void {
    this.ready = this.start();
    super.onInit();
  }

  private async start(): Promise<void> {
    let request: UserRecommendationPageRequest;
    try {
      request = await UserRecommendationPageRequest.create(RECOMMENDATION_URL);
    } catch (e) {
      console.log(`the stored preferences cannot be read: ${String(e)}`);
      request = UserRecommendationPageRequest._internal(RECOMMENDATION_URL);
    }
    if (this.isClosed) return;
    request.pageSize = 10;
    this.pageRequest = request;
    this.hasRequest = true;
    await this.refresh();
  }

  private async refresh(): Promise<void> {
    if ((await this.onRefresh()) === 'success') runInAction(() => this.cardsVersion++);
  }

  /** Marks the user as seen. */
  display(user: UserShowDto): Promise<void> {
    return user.display();
  }

  /** After each finished swipe: `previous` left the stack, `target` is on top now (none after the last). */
  onSwipeEnd(previous: number, target: number | undefined): void {
    const left = this.data[previous];
    if (target !== undefined && target !== previous && left) this.display(left).catch(() => undefined);
    if (target !== undefined && previous + 4 === this.data.length) void this.prefetch(target);
  }

  /** Marks the last three loaded users, then asks for the next page; a failed mark ends it. */
  private async prefetch(target: number): Promise<void> {
    const users = [target, target + 1, target + 2].map((i) => this.data[i]);
    try {
      for (const user of users) if (user) await this.display(user);
    } catch {
      return;
    }
    if (this.isClosed) return;
    this.fetchNextPage().catch(() => undefined);
  }

  /** Every card is gone: the empty state. */
  onSwiperEnd(): void {
    runInAction(() => this.data.clear());
  }

  /** "下一个". */
  next(): void {
    const swiper = this.swiperController;
    if (swiper && swiper.index !== null) swiper.swipeLeft();
  }

  /** "邀约活动": the user on top, to one of the viewer's activities. */
  invite(context: SheetContext): void {
    const index = this.swiperController?.index;
    const user = index == null ? undefined : this.data[index];
    if (user) showActivitySelectionSheet(context, user.id);
  }

  /** The filter icon: on true, reload the stored preferences, then page 0 with them. */
  async openFilter(): Promise<void> {
    const changed = await AppNav.toNamed<boolean>('/USER_FILTER');
    if (changed !== true || this.isClosed || !this.hasRequest) return;
    try {
      await this.pageRequest.reloadFromCache();
    } catch (e) {
      console.log(`the stored preferences cannot be read: ${String(e)}`);
    }
    if (this.isClosed) return;
    await this.refresh();
  }
}
