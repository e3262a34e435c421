import { z } from 'zod';
import { runInAction } from 'mobx';
import { bool, dateOrNull, int, orNull } from '@/app/data/json_rules';
import { writeRecordDate } from '@/app/data/record_date';
import { fieldsToJson, initFields, optionalField, recordSchema, refField, valueField, type FieldJson, type FieldValues } from '@/app/data/record_fields';
import { userDtoSchema } from '@/app/data/user/user_dto';
import { NotifyPageRequest } from '@/app/data/pageQuery/notify_page_request';
import {
  RelationOperate,
  RelationType,
  RelationshipDto,
  afterFollow,
  afterUnfollow,
  relationStateText,
} from '@/app/data/relationship/relationship_dto';
import { DioManager } from '@/network/dio_manager';
import { lookedAt, markNotificationSeen } from './notify_seen';
import { ports } from '@/app/data/ports';
import { requireInt } from '@/app/data/path';
import { fetchPage } from '@/app/data/pageQuery/fetch_page';
import { currentUserId } from '@/app/utils/current_user_id';

/** The keys of a notification, each written once, in the order `toJson` writes them. */
const notifyFields = {
  id: valueField(orNull(int())),
  /** Who caused it. */
  user: refField(orNull(userDtoSchema), (u) => (u ? u.toJson() : null)),
  /** The subject, shaped by the type; kept as received. */
  content: refField(z.unknown().optional().transform((v): unknown => (v === undefined ? null : v))),
  type: valueField(orNull(int())),
  /** Type 2: how many times the user looked. */
  count: valueField(orNull(int())),
  see: valueField(orNull(bool())),
  /** Whom it was for (a row the user sent names the other person); null, and not written, when the server does not say. */
  toUserId: optionalField(orNull(int()), (id) => id ?? undefined),
  createAt: refField(dateOrNull(), (d) => (d ? writeRecordDate(d) : null)),
};

export type NotifyJson = FieldJson<typeof notifyFields>;
type NotifyFields = FieldValues<typeof notifyFields>;

/** Notification kinds. */
export const NotifyType = {
  follow: 1,
  looked: 2,
  likeComment: 3,
  likePost: 4,
  replyComment: 5,
  replyPost: 6,
  applyActivity: 7,
  joinedActivity: 8,
  inviteActivity: 9,
} as const;

/** The types each unseen counter asks for. */
export const NotifyGroups = {
  square: [3, 4, 6, 5],
  activity: [7, 8, 9],
  focus: [1],
  looked: [2],
} as const;

const LIKE_ICON = 'assets/message/start_icon.png';
const REPLY_ICON = 'assets/message/pl_icon.png';

type Json = Record<string, unknown>;
const asObject = (v: unknown): Json | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : null);
const asText = (v: unknown): string => (typeof v === 'string' ? v : '');
const firstText = (v: unknown): string | null => (Array.isArray(v) && v.length > 0 ? asText(v[0]) : null);
const pad2 = (n: number) => String(n).padStart(2, '0');

function activityTitle(type: number | null): string {
  switch (type) {
    case NotifyType.applyActivity:
      return '申请加入你的活动';
    case NotifyType.joinedActivity:
      return '你已成功加入该活动';
    case NotifyType.inviteActivity:
      return '邀请你参加活动';
    default:
      return '';
  }
}


// Its fields come from the table above (declared by this merge, set by `initFields`).
export interface NotifyDto extends NotifyFields {}

/**
 * One notification addressed to the signed-in user. Its fields are
 * observable: a row and any other view of the same notification repaint
 * together when it is seen or its follow state changes.
 */
export class NotifyDto {
  /** A follow or unfollow is on its way: a second tap sends nothing. */
  private busy = false;

  constructor(v: Omit<NotifyFields, 'toUserId'> & { toUserId?: number | null }) {
    initFields(this, notifyFields, { ...v, toUserId: v.toUserId ?? null });
  }

  static fromJson(json: unknown): NotifyDto {
    return notifyDtoSchema.parse(json);
  }

  toJson(): NotifyJson {
    return fieldsToJson(this, notifyFields);
  }

  private entry(key: string): Json | null {
    return asObject(asObject(this.content)?.[key]);
  }

  private get followStatus(): unknown {
    return asObject(this.content)?.followStatus;
  }

  private titleText(): string {
    switch (this.type) {
      case NotifyType.follow:
        return '开始关注了你';
      case NotifyType.looked:
        return `查看了你 ${String(this.count)} 次`;
      case NotifyType.likeComment:
        return '点赞了评论';
      case NotifyType.likePost:
        return '点赞了动态';
      case NotifyType.replyComment:
        return '回复了评论';
      case NotifyType.replyPost:
        return '回复了动态';
      default:
        return activityTitle(this.type);
    }
  }

  /** The type's title, two spaces, then "MM-dd" of when it happened. */
  getTitle(): string {
    const d = this.createAt;
    const day = d ? `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` : '';
    return `${this.titleText()}  ${day}`;
  }

  getIcon(): string {
    switch (this.type) {
      case NotifyType.likeComment:
      case NotifyType.likePost:
        return LIKE_ICON;
      case NotifyType.replyComment:
      case NotifyType.replyPost:
        return REPLY_ICON;
      default:
        return '';
    }
  }

  /** The row's text: the reply for replies, the activity's text for applications and joins. */
  getContent(): string {
    switch (this.type) {
      case NotifyType.replyComment:
      case NotifyType.replyPost:
        return asText(this.entry('comment')?.content);
      case NotifyType.applyActivity:
      case NotifyType.joinedActivity:
        return asText(this.entry('activity')?.content);
      default:
        return '';
    }
  }

  /** The picture URL or text shown beside the row. */
  getImgOrContent(): string {
    const t = this.type;
    if (t !== null && t >= NotifyType.likeComment && t <= NotifyType.replyPost) {
      const square = this.entry('square');
      if (!square) return '内容已删除';
      return firstText(square.picUrl) ?? asText(square.content);
    }
    if (t !== null && t >= NotifyType.applyActivity && t <= NotifyType.inviteActivity) {
      const activity = this.entry('activity');
      return firstText(activity?.activityImgUrls) ?? asText(activity?.detail);
    }
    return '';
  }

  /** "name: what happened" for the latest activity line. */
  getLastActivity(): string {
    if (!this.user) return '';
    return `${this.user.userName}: ${activityTitle(this.type)}`;
  }

  /** Whether it has been seen (observed read). */
  getSee(): boolean {
    return this.isSentByMe() || (this.see ?? false);
  }

  /** The follow button's text (observed read). */
  getFocusText(): string {
    const code = this.followStatus;
    return typeof code === 'number' ? relationStateText(code) : '关注';
  }

  private setFollowStatus(code: number): void {
    this.content = { ...(asObject(this.content) ?? {}), followStatus: code };
  }

  /** Follows the notification's user from "关注" or "回关". */
  async focus(): Promise<void> {
    const code = this.followStatus;
    if (code !== 1 && code !== 2) return;
    await this.changeFollow(afterFollow(code)!, RelationOperate.add, '关注成功', '关注出错了');
  }

  /** Unfollows from "已关注" or "互关". */
  async unFocus(): Promise<void> {
    const code = this.followStatus;
    if (code !== 0 && code !== 3) return;
    await this.changeFollow(afterUnfollow(code)!, RelationOperate.remove, '取关成功', '取关出错了');
  }

  private async changeFollow(next: number, operate: number, done: string, failed: string): Promise<void> {
    if (this.busy) return;
    if (!this.user) {
      ports.feedback.show(failed);
      return;
    }
    this.busy = true;
    try {
      await RelationshipDto.editUserRelationshipDto(RelationType.follow, operate, this.user.id, null);
    } catch {
      ports.feedback.show(failed);
      return;
    } finally {
      this.busy = false;
    }
    runInAction(() => this.setFollowStatus(next));
    ports.feedback.show(done);
  }

  /**
   * The row came fully into view: marks it seen on the server (with the other
   * rows of the same moment), turns it seen 3 s later and has the counters
   * recount. A failed mark ends it silently.
   */
  looked(): Promise<void> {
    // A like or reply the user sent has nothing for them to see.
    if (this.isSentByMe()) return Promise.resolve();
    return lookedAt(this.id, () => runInAction(() => (this.see = true)));
  }

  /** The user sent it (a like or reply of theirs): the server names someone else as its recipient. */
  isSentByMe(): boolean {
    return this.toUserId !== null && String(this.toUserId) !== currentUserId();
  }

  // --- server calls -----------------------------------------------------------

  static getNotifyPage(): NotifyPageRequest {
    return new NotifyPageRequest('/notifications');
  }

  /** The fetch of every notification list: one bad row fails the page, and the request is left as it was. */
  static getNotifyList(request: NotifyPageRequest): Promise<NotifyDto[]> {
    return fetchPage(request, notifyDtoSchema);
  }

  static convertToList(json: unknown): NotifyDto[] {
    return z.array(notifyDtoSchema).parse(json);
  }

  /** How many notifications of these types are unseen; no request for no types. */
  static async queryUnSeeCount(types: readonly number[]): Promise<number> {
    if (types.length === 0) return 0;
    const body = types.map((t) => requireInt(t, 'notification type'));
    const response = await DioManager.postList('/notifications/unseen-count', body);
    return int().parse(response.data);
  }

  /** The latest notification, or null when the reply is not one. */
  static async queryLastNotify(): Promise<NotifyDto | null> {
    const response = await DioManager.get('/notifications/latest');
    if (!asObject(response.data)) return null;
    const read = notifyDtoSchema.safeParse(response.data);
    return read.success ? read.data : null;
  }

  /** Marks one notification seen; nothing is sent without an id. */
  static markAsSeen(id: number | null | undefined): Promise<void> {
    return markNotificationSeen(id);
  }
}

export const notifyDtoSchema = recordSchema(notifyFields, (v) => new NotifyDto(v));
