import { runInAction } from 'mobx';
import { Rx } from '@/framework/observable';
import { PageQueryController, type IndicatorResult } from '@/app/data/pageQuery/page_controller';
import { ActivityFilterPageRequest } from '@/app/data/pageQuery/activity_filter_page_request';
import { ActivityDto } from '@/app/data/activity/activity_dto';
import { ActivityNotify } from '@/app/data/activity/activity_notify';
import { GlobalNotify } from '@/app/components/notify/global_notify';
import type { RefreshListHandle } from '@/app/components/list/refresh_list';

/** How long the list animates back to its top when its tab is tapped again. */
export const SCROLL_TOP_MS = 500;
/** Lets a rebuild detach the list from the shared header before a programmatic refresh moves it. */
const DETACH_MS = 10;

/**
 * Drives one list's refresh header from the controller: the list attaches its
 * handle when it is drawn. Without a drawn list a refresh still runs, headless.
 */
export class ListRefreshController {
  private handle: RefreshListHandle | null = null;
  private pending = false;
  private disposed = false;

  constructor(private readonly headless: () => Promise<IndicatorResult>) {}

  attach(handle: RefreshListHandle | null): void {
    if (this.disposed) return;
    this.handle = handle;
    if (handle && this.pending) {
      this.pending = false;
      void handle.refresh();
    }
  }

  /** Slides the header in and refreshes. */
  requestRefresh(): void {
    if (this.disposed) return;
    if (this.handle) void this.handle.refresh();
    else void this.headless();
  }

  animateToTop(ms: number): Promise<void> {
    return this.handle?.scrollToTop(ms) ?? Promise.resolve();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.handle = null;
  }
}

/** The paged list of one activity type, under the stored filter; registered under the type as its tag. */
export class ActivityViewController extends PageQueryController<ActivityDto, ActivityFilterPageRequest> {
  readonly refreshController = new ListRefreshController(() => this.onRefresh());
  /** Whether the list moves the tab's shared header; off while a programmatic refresh runs. */
  readonly primaryScroll = new Rx(true, 'primaryScroll');
  /** Settles once `pageRequest` holds the stored filter; every fetch waits for it. */
  readonly ready: Promise<void>;
  private markReady!: () => void;
  private started = false;

  constructor(readonly type: number) {
    super((request) => ActivityDto.fetchActivityList(request));
    this.ready = new Promise((resolve) => (this.markReady = resolve));
  }

  override onInit(): void {
    void ActivityDto.fetchActivityByType(this.type).then(
      (request) => {
        this.pageRequest = request;
        this.markReady();
      },
      (e: unknown) => {
        // The list still works, under the initial filter.
        console.log(`activity type ${this.type}: the filter cannot be read: ${String(e)}`);
        this.pageRequest = ActivityFilterPageRequest._internal(`/activity/list?type=${this.type}`);
        this.markReady();
      },
    );
    super.onInit();
    this.listen(ActivityNotify._filterChange, () => void this.onFilterChange());
    this.listen(GlobalNotify._blackList, (userId) => this.dropOrganiser(userId));
    this.listen(ActivityNotify._activityScrollTop, (index) => {
      if (index === this.type) void this.refreshController.animateToTop(SCROLL_TOP_MS);
    });
  }

  /** The first refresh, once the list has been drawn; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.detachAndRefresh();
  }

  private async onFilterChange(): Promise<void> {
    await this.ready;
    await this.pageRequest.reloadFromCache();
    if (this.isClosed) return;
    this.detachAndRefresh();
  }

  private detachAndRefresh(): void {
    runInAction(() => (this.primaryScroll.value = false));
    this.later(() => this.refreshController.requestRefresh(), DETACH_MS);
  }

  /** The header has slid out again (offset 0): the list moves the shared header again. */
  onHeaderOffset(offset: number): void {
    if (offset === 0 && !this.primaryScroll.peek()) this.later(() => (this.primaryScroll.value = true), DETACH_MS);
  }

  private dropOrganiser(userId: number): void {
    const theirs = this.data.filter((a) => a.userDto.id === userId);
    for (const item of theirs) runInAction(() => this.data.remove(item));
  }

  override async onRefresh(): Promise<IndicatorResult> {
    await this.ready;
    if (this.isClosed) return 'fail';
    return super.onRefresh();
  }

  override async onLoad(): Promise<IndicatorResult> {
    await this.ready;
    return super.onLoad();
  }

  override onClose(): void {
    this.refreshController.dispose();
  }
}
