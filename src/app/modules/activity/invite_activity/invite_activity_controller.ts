import { PageQueryController } from '@/app/data/pageQuery/page_controller';
import type { MyActivityPageRequest } from '@/app/data/pageQuery/my_activity_page_request';
import { ActivityDto } from '@/app/data/activity/activity_dto';

/** Every activity I published, in any state, for the invite sheet; it fetches only when its list asks. */
export class InviteActivityController extends PageQueryController<ActivityDto, MyActivityPageRequest> {
  constructor() {
    super((request) => ActivityDto.fetchActivityList(request));
  }

  override onInit(): void {
    // "type" stays null: every state is listed.
    this.pageRequest = ActivityDto.fetchMyActivities();
    super.onInit();
  }
}
