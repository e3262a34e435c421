import { runInAction } from 'mobx';
import { Controller } from '@/framework/controller';
import { Rx } from '@/framework/observable';
import { PageQueryController } from '@/app/data/pageQuery/page_controller';
import type { MyActivityPageRequest } from '@/app/data/pageQuery/my_activity_page_request';
import type { MyJoinActivityPageRequest } from '@/app/data/pageQuery/my_join_activity_page_request';
import { ActivityDto } from '@/app/data/activity/activity_dto';
import { ActivityNotify } from '@/app/data/activity/activity_notify';
import { GlobalNotify } from '@/app/components/notify/global_notify';

/** 0 the activities I published, 1 those I joined. */
export type MyActivityMode = 0 | 1;
export const PUBLISHED: MyActivityMode = 0;
export const JOINED: MyActivityMode = 1;

/** The status tabs: code (null for every state) → label. */
export const STATUS_TABS: readonly [number | null, string][] = [...ActivityDto.getTypeList()];

/** The mode switch of the page. */
export class MyActivityTabController extends Controller {
  readonly titles: readonly string[] = ['我发布的', '我参与的'];
  readonly index = new Rx<MyActivityMode>(PUBLISHED, 'myActivityMode');
}

/** The status row; shared, untagged, by whichever mode page finds it registered. */
export class MyActivityTabController2 extends Controller {
  readonly index = new Rx(0, 'myActivityStatus');
}

/** The tag of one list's controller: the mode, then the status code or "null". */
export const myActivityTag = (mode: MyActivityMode, type: number | null): string => `${mode}${type === null ? 'null' : type}`;

type Request = MyActivityPageRequest | MyJoinActivityPageRequest;

/** One (mode, status) list of my activities. */
export class MyActivityController extends PageQueryController<ActivityDto, Request> {
  constructor(
    readonly type: number | null,
    readonly mode: MyActivityMode,
  ) {
    super((request) => ActivityDto.fetchActivityList(request));
  }

  override onInit(): void {
    const request = this.mode === PUBLISHED ? ActivityDto.fetchMyActivities() : ActivityDto.fetchJoinedActivities();
    if (this.mode === PUBLISHED) this.listen(ActivityNotify._addActivity, () => this.onPublished());
    request.type = this.type;
    this.pageRequest = request;
    this.listen(ActivityNotify._deleteActivity, (id) => this.dropActivity(id));
    this.listen(GlobalNotify._blackList, (userId) => this.dropOrganiser(userId));
    super.onInit();
  }

  /** A new activity is open and in no other state yet: only 全部 and 未开始 can show it. */
  private onPublished(): void {
    if (this.type !== null && this.type !== 0) return;
    void this.fetchData().catch(() => undefined);
  }

  private dropActivity(id: number): void {
    const item = this.data.find((a) => a.id === id);
    if (item) runInAction(() => this.data.remove(item));
  }

  private dropOrganiser(userId: number): void {
    for (const item of this.data.filter((a) => a.userDto.id === userId)) runInAction(() => this.data.remove(item));
  }
}
