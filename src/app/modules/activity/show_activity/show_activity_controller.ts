import { runInAction } from 'mobx';
import { PageQueryController, type IndicatorResult } from '@/app/data/pageQuery/page_controller';
import type { UserPageRequest } from '@/app/data/relationship/relationship_dto';
import { ActivityDto } from '@/app/data/activity/activity_dto';
import { ActivityNotify } from '@/app/data/activity/activity_notify';

/** The user id of the route parameter, or null when it is missing or not a whole decimal number above 0. */
export function routeUserId(param: string | undefined): number | null {
  if (param === undefined || !/^\d{1,16}$/.test(param)) return null;
  const id = Number(param);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** One user's activities, as the server lists them; not filtered by the blacklist. */
export class ShowActivityController extends PageQueryController<ActivityDto, UserPageRequest> {
  readonly userId: number | null;

  /** `userIdParam`: the route parameter "userId". */
  constructor(userIdParam: string | undefined) {
    super((request) => ActivityDto.fetchActivityList(request));
    this.userId = routeUserId(userIdParam);
  }

  override onInit(): void {
    const request = ActivityDto.fetchUserActivities();
    request.userId = this.userId;
    this.pageRequest = request;
    this.listen(ActivityNotify._deleteActivity, (id) => {
      const item = this.data.find((a) => a.id === id);
      if (item) runInAction(() => this.data.remove(item));
    });
    super.onInit();
  }

  /** Without a user there is nothing to ask for: the list ends empty at once. */
  override onRefresh(): Promise<IndicatorResult> {
    if (this.userId !== null) return super.onRefresh();
    runInAction(() => (this.firstLoading.value = false));
    return Promise.resolve('noMore');
  }

  override onLoad(): Promise<IndicatorResult> {
    return this.userId === null ? Promise.resolve('noMore') : super.onLoad();
  }
}
