/*
 * Prepares the paged queries behind the follows, followers and profile viewers lists. Each
 * controller builds its request in onInit, stores it in `pageRequest` and only then calls the base
 * onInit; refreshing and loading further pages is left to PageQueryController. The two follow
 * lists share everything but `operation`, while the viewers list queries notifications. The fetch
 * function can be passed in, with the real query as the default.
 */
import { PageQueryController, type PageFetch } from '@/app/data/pageQuery/page_controller';
import type { NotifyPageRequest } from '@/app/data/pageQuery/notify_page_request';
import { NotifyQueryType } from '@/app/data/pageQuery/notify_page_request';
import { NotifyDto, NotifyGroups } from '@/app/data/notify/notify_dto';
import { RelationType, RelationshipDto, type RelationPageRequest } from '@/app/data/relationship/relationship_dto';

/** `operation` of the follow lists. */
const FollowList = { following: 1, followers: 2 } as const;

abstract class FollowListController extends PageQueryController<RelationshipDto, RelationPageRequest> {
  /**
   * Read in onInit and not in the constructor: a subclass field gets its value only after super()
   * has returned, so the base constructor would still see undefined.
   */
  protected abstract readonly operation: number;

  constructor(fetch: PageFetch<RelationPageRequest> = RelationshipDto.getUserRelationshipDto) {
    super(fetch);
  }

  override onInit(): void {
    const request = RelationshipDto.getUserRelationshipPage();
    request.type = RelationType.follow;
    request.operation = this.operation;
    this.pageRequest = request;
    super.onInit();
  }
}

/** "我的关注": the users I follow. */
export class MyFocusController extends FollowListController {
  protected readonly operation = FollowList.following;
}

/** "关注我的": my followers. */
export class FocusMeController extends FollowListController {
  protected readonly operation = FollowList.followers;
}

/** "新增查看": who looked at my profile, as notifications of type 2 that I received. */
export class LookedMeController extends PageQueryController<NotifyDto, NotifyPageRequest> {
  constructor(fetch: PageFetch<NotifyPageRequest> = NotifyDto.getNotifyList) {
    super(fetch);
  }

  override onInit(): void {
    const request = NotifyDto.getNotifyPage();
    // Copied, so that a later change to the request's types cannot alter the shared group.
    request.types = [...NotifyGroups.looked];
    request.querytype = NotifyQueryType.receivedByMe;
    this.pageRequest = request;
    super.onInit();
  }
}

