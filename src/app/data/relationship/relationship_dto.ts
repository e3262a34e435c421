import { runInAction } from 'mobx';
import { DioManager } from '@/network/dio_manager';
import { ports } from '@/app/data/ports';
import { routeId } from '@/app/utils/route_id';
import { requireInt } from '@/app/data/path';
import { fetchPage } from '@/app/data/pageQuery/fetch_page';
import { CustomPageRequest, type PageRequestJson } from '@/app/data/pageQuery/page_request';
import { boolOr, int, intOr, textOr } from '@/app/data/json_rules';
import { fieldsToJson, initFields, recordSchema, valueField, type FieldJson, type FieldValues } from '@/app/data/record_fields';
import { lookedAt } from '@/app/data/notify/notify_seen';

/** What a PUT "/relationships" touches. */
export const RelationType = {
  /** Follow a user (targetId null). */
  follow: 1,
  /** Like a comment: toUserId its author, targetId the comment. */
  likeComment: 3,
  /** Like a post: toUserId its author, targetId the post. */
  likePost: 4,
  /** Blacklist a user (targetId null; add only). */
  blacklist: 10,
} as const;

/** Whether the relation is added or removed. */
export const RelationOperate = { add: 1, remove: 2 } as const;

/**
 * Relation state between the signed-in user and another user:
 * 0 I follow them, 1 neither, 2 they follow me, 3 both.
 */
export const RelationState = { following: 0, none: 1, follower: 2, mutual: 3 } as const;

/** The follow button's text for a state code; unknown codes read as no relation. */
export function relationStateText(code: number): string {
  switch (code) {
    case RelationState.following:
      return '已关注';
    case RelationState.follower:
      return '回关';
    case RelationState.mutual:
      return '互关';
    default:
      return '关注';
  }
}

/** The state code of the two follow flags of a user page. */
export function relationStateOf(iFollow: boolean, followsMe: boolean): number {
  if (iFollow) return followsMe ? RelationState.mutual : RelationState.following;
  return followsMe ? RelationState.follower : RelationState.none;
}

/** The text on a user's page: as in the lists, except that mutual reads "已互关". */
export function userPageRelationText(iFollow: boolean, followsMe: boolean): string {
  const code = relationStateOf(iFollow, followsMe);
  return code === RelationState.mutual ? '已互关' : relationStateText(code);
}

/** The state after a follow the server accepted, or null when following makes no sense from `code`. */
export function afterFollow(code: number): number | null {
  if (code === RelationState.none) return RelationState.following;
  if (code === RelationState.follower) return RelationState.mutual;
  return null;
}

/** The state after an accepted unfollow, or null when there is nothing to unfollow. */
export function afterUnfollow(code: number): number | null {
  if (code === RelationState.following) return RelationState.none;
  if (code === RelationState.mutual) return RelationState.follower;
  return null;
}

/** The keys of a follow-list row, each written once, in the order `toJson` writes them. */
const relationshipFields = {
  id: valueField(int()),
  /** Kept and written back; the lists do not use it. */
  notifyId: valueField(intOr()),
  /** The other user, whom follow and unfollow address. */
  toUserId: valueField(intOr()),
  userName: valueField(textOr()),
  avatar: valueField(textOr()),
  work: valueField(textOr()),
  /** Relation state code (see `RelationState`). */
  status: valueField(intOr(RelationState.none)),
  see: valueField(boolOr(true)),
  count: valueField(intOr(1)),
};

export type RelationshipJson = FieldJson<typeof relationshipFields>;
type RelationshipFields = FieldValues<typeof relationshipFields>;

// Its fields come from the table above (declared by this merge, set by `initFields`).
export interface RelationshipDto extends RelationshipFields {}

/**
 * One row of the lists of users I follow and of my followers. Its fields are
 * observable: a row shown in several places repaints everywhere when an
 * action changes it.
 */
export class RelationshipDto {
  /** A follow or unfollow is on its way: a second tap sends nothing. */
  private busy = false;

  constructor(v: RelationshipFields) {
    initFields(this, relationshipFields, v);
  }

  static fromJson(json: unknown): RelationshipDto {
    return relationshipDtoSchema.parse(json);
  }

  toJson(): RelationshipJson {
    return fieldsToJson(this, relationshipFields);
  }

  /** The follow button's text (observed read). */
  getFocusText(): string {
    return relationStateText(this.status);
  }

  /** Whether the row has been seen (observed read). */
  getSee(): boolean {
    return this.see;
  }

  /** Follows the row's user from "关注" or "回关"; from any other state nothing is sent. */
  focus(): Promise<void> {
    return this.changeFollow(RelationOperate.add, afterFollow(this.status), '关注成功', '关注出错了');
  }

  /** Unfollows from "已关注" or "互关"; from any other state nothing is sent. */
  unFocus(): Promise<void> {
    return this.changeFollow(RelationOperate.remove, afterUnfollow(this.status), '取关成功', '取关出错了');
  }

  private async changeFollow(operate: number, next: number | null, done: string, failed: string): Promise<void> {
    if (next === null || this.busy) return;
    this.busy = true;
    try {
      await RelationshipDto.editUserRelationshipDto(RelationType.follow, operate, this.toUserId, null);
    } catch {
      ports.feedback.show(failed);
      return;
    } finally {
      this.busy = false;
    }
    runInAction(() => {
      this.status = next;
    });
    ports.feedback.show(done);
  }

  /**
   * The row came fully into view: marks its follow notification seen on the
   * server (`notifyId`; rows without one, such as the users I follow, send
   * nothing), together with the other rows of the same moment, turns it seen
   * 3 s later, and has the unseen counters recount. A failed mark ends it silently.
   */
  looked(): Promise<void> {
    if (this.notifyId === 0) return Promise.resolve();
    return lookedAt(this.notifyId, () => runInAction(() => (this.see = true)));
  }

  /**
   * Every social action: PUT "/relationships" {"type", "operate", "toUserId",
   * "targetId"}, targetId null for the user actions. Failures reach the caller.
   */
  static async editUserRelationshipDto(type: number, operate: number, toUserId: number, targetId: number | null): Promise<void> {
    const body = {
      type: requireInt(type, 'type'),
      operate: requireInt(operate, 'operate'),
      toUserId: requireInt(toUserId, 'toUserId'),
      targetId: targetId === null ? null : requireInt(targetId, 'targetId'),
    };
    await DioManager.put('/relationships', { data: body });
  }

  /** The page request of both follow lists; the caller sets `type` and `operation`. */
  static getUserRelationshipPage(): RelationPageRequest {
    return new RelationPageRequest('/relationships');
  }

  /** The fetch of both follow lists: one bad row fails the whole page, and the request is left as it was. */
  static getUserRelationshipDto(request: RelationPageRequest): Promise<RelationshipDto[]> {
    return fetchPage(request, relationshipDtoSchema);
  }
}

export const relationshipDtoSchema = recordSchema(relationshipFields, (v) => new RelationshipDto(v));

/** Page request of the follow lists: type 1 with operation 1 (I follow) or 2 (my followers). */
export class RelationPageRequest extends CustomPageRequest {
  type: number | null = null;
  operation: number | null = null;

  override toJson(): PageRequestJson & { type: number | null; operation: number | null } {
    return { ...super.toJson(), type: this.type, operation: this.operation };
  }
}

/** Page request of one user's activities ("/activity/user") or posts ("/squares/users"). */
export class UserPageRequest extends CustomPageRequest {
  userId: number | null = null;

  constructor(url: string, userId: number | null = null) {
    super(url);
    this.userId = userId;
  }

  /** With the user id of a route parameter, which must be a whole decimal number. */
  static forRoute(url: string, userIdParam: string | null | undefined): UserPageRequest {
    const id = routeId(userIdParam);
    if (id === null) throw new TypeError(`userId must be a whole number above 0, got ${JSON.stringify((userIdParam ?? '').slice(0, 20))}`);
    return new UserPageRequest(url, id);
  }

  override toJson(): PageRequestJson & { userId: number | null } {
    return { ...super.toJson(), userId: this.userId };
  }
}
