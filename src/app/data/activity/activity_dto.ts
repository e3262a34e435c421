import { createElement, type ReactNode } from 'react';
import { makeObservable, observable, runInAction, observableRef, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { z } from 'zod';
import { DioManager } from '@/network/dio_manager';
import { sp, w } from '@/framework/scale';
import { ports } from '@/app/data/ports';
import { idSegment } from '@/app/data/path';
import { fetchPage } from '@/app/data/pageQuery/fetch_page';
import { boolOr, dateOrNow, intOr, listOr, orNull, text, textOr } from '@/app/data/json_rules';
import { writeRecordDate } from '@/app/data/record_date';
import { UserDto, userDtoSchema, type UserJson } from '@/app/data/user/user_dto';
import { PoiDto, poiDtoSchema, type PoiJson } from '@/app/data/poi_dto';
import { UserPageRequest } from '@/app/data/relationship/relationship_dto';
import type { CustomPageRequest } from '@/app/data/pageQuery/page_request';
import { ActivityFilterPageRequest } from '@/app/data/pageQuery/activity_filter_page_request';
import { MyActivityPageRequest } from '@/app/data/pageQuery/my_activity_page_request';
import { MyJoinActivityPageRequest } from '@/app/data/pageQuery/my_join_activity_page_request';
import { ActivitySearchPageRequest } from '@/app/data/pageQuery/activity_search_page_request';
import { LocationUtil } from '@/app/utils/location_util';
import { white } from '@/app/theme/app_colors';
import { ActivityNotify } from './activity_notify';

export interface ActivityJson {
  id: number;
  userDto: UserJson;
  type: number;
  content: string;
  location: string;
  detail: string;
  startDate: string;
  endDate: string;
  stat: number;
  display: boolean;
  participator: UserJson[];
  matched: UserJson | null;
  createAt: string;
  activityImgUrls: string[];
  poiDto: PoiJson;
}

interface ActivityFields {
  id: number;
  type: number;
  userDto: UserDto;
  content: string;
  location: string;
  detail: string;
  startDate: Date;
  endDate: Date;
  stat: number;
  participator: UserDto[];
  matched: UserDto | null;
  createAt: Date;
  activityImgUrls: string[];
  poiDto: PoiDto;
  display: boolean;
}

/** Texts of the states: 0 open, 1 matched, 2 started, 3 ended. */
const STATUS_TEXT: Readonly<Record<number, string>> = { 0: '未开始', 1: '已匹配', 2: '已开始', 3: '已结束' };
/** Chip colours of the states (at 95 % opacity). */
const STATUS_CHIP: Readonly<Record<number, string>> = {
  0: 'rgba(0, 191, 165, 0.95)',
  1: 'rgba(255, 152, 0, 0.95)',
  2: 'rgba(124, 77, 255, 0.95)',
  3: 'rgba(117, 117, 117, 0.95)',
};
/** Colours of the state on the detail page. */
const STATUS_DETAIL: Readonly<Record<number, string>> = { 0: '#2196F3', 1: '#4CAF50', 2: '#FF5722', 3: '#9E9E9E' };

const FAILED = '操作失败，活动状态已刷新';
/** Width / height of a picture whose URL carries no ratio. */
const DEFAULT_RATIO = 0.75;

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * One activity as the server sends it. Its fields are observable: a card and
 * the detail page opened on the same object repaint together when the user
 * joins or matches, and `toJson` always says what they show.
 */
export class ActivityDto {
  id: number;
  /** 0 to 9, a key of the activity type table. */
  type: number;
  /** The organiser. */
  userDto: UserDto;
  /** The title. */
  content: string;
  /** The place name where the organiser published it. */
  location: string;
  detail: string;
  startDate: Date;
  endDate: Date;
  stat: number;
  participator: UserDto[];
  matched: UserDto | null;
  createAt: Date;
  /** Each with its "#ratio" suffix. */
  activityImgUrls: string[];
  poiDto: PoiDto;
  /** False once the activity was deleted. */
  display: boolean;

  /** What `getMatched` answers while nobody is matched; made on first need. */
  private nobody: UserDto | null = null;
  readonly statusText = STATUS_TEXT;
  readonly statusChipColor = STATUS_CHIP;

  constructor(v: ActivityFields) {
    this.id = v.id;
    this.type = v.type;
    this.userDto = v.userDto;
    this.content = v.content;
    this.location = v.location;
    this.detail = v.detail;
    this.startDate = v.startDate;
    this.endDate = v.endDate;
    this.stat = v.stat;
    this.participator = v.participator;
    this.matched = v.matched;
    this.createAt = v.createAt;
    this.activityImgUrls = v.activityImgUrls;
    this.poiDto = v.poiDto;
    this.display = v.display;
    makeObservable(this, {
      id: observable,
      type: observable,
      userDto: observableRef,
      content: observable,
      location: observable,
      detail: observable,
      startDate: observableRef,
      endDate: observableRef,
      stat: observable,
      participator: observableShallow,
      matched: observableRef,
      createAt: observableRef,
      activityImgUrls: observableRef,
      poiDto: observableRef,
      display: observable,
    });
  }

  static fromJson(json: unknown): ActivityDto {
    return activityDtoSchema.parse(json);
  }

  /** The placeholder a page shows before its activity arrives. */
  static buildNull(): ActivityDto {
    return ActivityDto.fromJson({});
  }

  toJson(): ActivityJson {
    return {
      id: this.id,
      userDto: this.userDto.toJson(),
      type: this.type,
      content: this.content,
      location: this.location,
      detail: this.detail,
      startDate: writeRecordDate(this.startDate),
      endDate: writeRecordDate(this.endDate),
      stat: this.stat,
      display: this.display,
      participator: this.participator.map((u) => u.toJson()),
      matched: this.matched ? this.matched.toJson() : null,
      createAt: writeRecordDate(this.createAt),
      activityImgUrls: this.activityImgUrls,
      poiDto: this.poiDto.toJson(),
    };
  }

  /** The status tabs of my activities; `null` stands for every state. */
  static getTypeList(): Map<number | null, string> {
    return new Map<number | null, string>([
      [null, '全部'],
      [0, '未开始'],
      [1, '已匹配'],
      [2, '已开始'],
      [3, '已结束'],
    ]);
  }

  // --- readers ---------------------------------------------------------------

  /** The applicants; the very list of `participator`. */
  getUserDtoList(): UserDto[] {
    return this.participator;
  }

  /** The accepted applicant; the empty user (id 0) while nobody is. */
  getMatched(): UserDto {
    return this.matched ?? (this.nobody ??= UserDto.fromJson({}));
  }

  getStat(): number {
    return this.stat;
  }

  isMyActivity(): boolean {
    return UserDto.isCurrentUser(this.userDto.id);
  }

  /** Not for the organiser, nor for someone who already applied; the state is not looked at. */
  canJoin(): boolean {
    if (this.isMyActivity()) return false;
    return !this.getUserDtoList().some((u) => UserDto.isCurrentUser(u.id));
  }

  isMatchedWithUser(user: UserDto): boolean {
    return this.getMatched().id === user.id;
  }

  /** Whether an applicant may still be accepted; says why not when it may not. */
  canBeMatched(): boolean {
    if (this.getMatched().id !== 0) {
      ports.feedback.show('活动已经匹配成功，无法再与他人匹配');
      return false;
    }
    if (this.stat !== 0) {
      ports.feedback.show('活动已超出匹配时间范围');
      return false;
    }
    return true;
  }

  getStatusText(): string {
    return STATUS_TEXT[this.stat] ?? STATUS_TEXT[0];
  }

  getStatusColor(): string {
    return STATUS_DETAIL[this.stat] ?? STATUS_DETAIL[0];
  }

  /** The state chip of the my-activities cards; repaints on a match. */
  getState(): ReactNode {
    return createElement(ActivityStateChip, { activity: this });
  }

  /** "05月12日 14-18点": start day and hours; the end's day is not shown. */
  getDate(): string {
    const s = this.startDate;
    return `${pad2(s.getMonth() + 1)}月${pad2(s.getDate())}日 ${pad2(s.getHours())}-${pad2(this.endDate.getHours())}点`;
  }

  /** Width / height of a picture from its "#ratio" suffix; 0.75 when it has none. */
  static getImgRato(url: string): number {
    const parts = url.split('#');
    if (parts.length < 2) return DEFAULT_RATIO;
    const ratio = Number.parseFloat(parts[1]);
    return Number.isFinite(ratio) && ratio > 0 ? ratio : DEFAULT_RATIO;
  }

  getImgRato(url: string): number {
    return ActivityDto.getImgRato(url);
  }

  // --- page requests -----------------------------------------------------------

  static fetchActivityByType(type: number): Promise<ActivityFilterPageRequest> {
    return ActivityFilterPageRequest.create(`/activity/list?type=${idSegment(type, 'type')}`);
  }

  static fetchMyActivities(): MyActivityPageRequest {
    return new MyActivityPageRequest('/activity/me');
  }

  static fetchJoinedActivities(): MyJoinActivityPageRequest {
    return new MyJoinActivityPageRequest('/activity/joined');
  }

  static searchActivitiesByTitle(): ActivitySearchPageRequest {
    return new ActivitySearchPageRequest('/activity/queryByTitle');
  }

  static fetchUserActivities(): UserPageRequest {
    return new UserPageRequest('/activity/user');
  }

  // --- server calls --------------------------------------------------------------

  /** The fetch of every activity list: one page into the request's `data`; one bad item fails the page. */
  static fetchActivityList(request: CustomPageRequest): Promise<ActivityDto[]> {
    return fetchPage(request, activityDtoSchema);
  }

  /** The official activity of the device's place, or null when there is none. */
  static async fetchOfficialActivity(): Promise<ActivityDto | null> {
    const place = encodeURIComponent(LocationUtil.getLocationName());
    const response = await DioManager.get(`/activity/official/${place}`);
    const body = response.data;
    if (body === null || body === undefined || body === '') return null;
    return ActivityDto.fromJson(body);
  }

  /** Applies for the activity; callers check `canJoin` first. True when the server took it. */
  async joinActivity(): Promise<boolean> {
    const path = `/activity/${idSegment(this.id, 'activity id')}/join`;
    const { feedback } = ports;
    feedback.showLoad();
    try {
      const response = await DioManager.post(path);
      const user = UserDto.fromJson(response.data);
      feedback.dismiss();
      runInAction(() => this.participator.push(user));
      feedback.show('参与成功');
      return true;
    } catch {
      feedback.dismiss();
      feedback.show(FAILED);
      return false;
    }
  }

  /** The organiser accepts one applicant; the match and the state change together. */
  async matchWithUser(user: UserDto): Promise<boolean> {
    const { feedback } = ports;
    if (this.getMatched().id !== 0) {
      feedback.show('活动已经匹配成功，无法再匹配他人');
      return false;
    }
    const path = `/activity/${idSegment(this.id, 'activity id')}/match/${idSegment(user.id, 'user id')}`;
    feedback.showLoad();
    try {
      await DioManager.post(path);
      feedback.dismiss();
      runInAction(() => {
        this.matched = user;
        this.stat = 1;
      });
      feedback.show('匹配成功');
      return true;
    } catch {
      feedback.dismiss();
      feedback.show(FAILED);
      return false;
    }
  }

  /** Invites a user; the invite card reports a failure. */
  async inviteToActivity(userId: number): Promise<void> {
    await DioManager.post(`/activity/${idSegment(this.id, 'activity id')}/invite/${idSegment(userId, 'user id')}`);
  }

  /** Deletes an open activity; whatever the server's reason for refusing, the user hears the same. */
  static async deleteActivity(id: number): Promise<boolean> {
    const path = `/activity/${idSegment(id, 'activity id')}`;
    try {
      await DioManager.delete(path);
    } catch {
      ports.feedback.show('非未开始状态无法删除');
      return false;
    }
    runInAction(() => (ActivityNotify._deleteActivity.value = id));
    ports.feedback.show('删除成功');
    return true;
  }
}

const ActivityStateChip = observer(function ActivityStateChip({ activity }: { activity: ActivityDto }) {
  const stat = activity.getStat();
  return createElement(
    'span',
    {
      style: {
        display: 'inline-block',
        color: white,
        fontSize: sp(12),
        fontWeight: 500,
        letterSpacing: 0.5,
        background: STATUS_CHIP[stat] ?? STATUS_CHIP[0],
        padding: `${w(4)} ${w(10)}`,
        borderRadius: w(4),
        boxShadow: '0 1px 2px rgba(0, 0, 0, 0.1)',
      },
    },
    STATUS_TEXT[stat] ?? STATUS_TEXT[0],
  );
});

export const activityDtoSchema = z
  .object({
    id: intOr(),
    type: intOr(),
    userDto: userDtoSchema.nullish().transform((u) => u ?? UserDto.fromJson({})),
    content: textOr(),
    location: textOr(),
    detail: textOr(),
    startDate: dateOrNow(),
    endDate: dateOrNow(),
    stat: intOr(),
    participator: listOr(userDtoSchema),
    matched: orNull(userDtoSchema),
    createAt: dateOrNow(),
    activityImgUrls: listOr(text()),
    poiDto: poiDtoSchema.nullish().transform((p) => p ?? new PoiDto()),
    display: boolOr(true),
  })
  .transform((v) => new ActivityDto(v));
