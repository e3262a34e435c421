import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { afterNextPaint } from '@/framework/frames';
import { z } from 'zod';
import { DioManager } from '@/network/dio_manager';
import { ports } from '@/app/data/ports';
import { idSegment, requireInt } from '@/app/data/path';
import { fetchPage } from '@/app/data/pageQuery/fetch_page';
import { boolOr, dateOrNow, decimalOr, intOr, listOr, text, textOr } from '@/app/data/json_rules';
import { writeRecordDate } from '@/app/data/record_date';
import { UserDto, userDtoSchema, type UserJson } from '@/app/data/user/user_dto';
import { RelationOperate, RelationType, RelationshipDto } from '@/app/data/relationship/relationship_dto';
import { HotKeyDto, hotKeySchema, type HotKeyJson } from '@/app/data/activity/hot_key_dto';
import type { CustomPageRequest } from '@/app/data/pageQuery/page_request';
import { LocationUtil } from '@/app/utils/location_util';
import { distanceKm } from '@/platform/geocoder';
import { SquareNotify } from './square_notify';

export interface SquareJson {
  id: number;
  userId: number;
  content: string;
  picUrl: string[];
  shortPicUrl: string[];
  star: number;
  commentCount: number;
  userDto: UserJson;
  createAt: string;
  istart: boolean;
  display: boolean;
  hotKeyDto: HotKeyJson;
}

interface SquareFields {
  id: number;
  userId: number;
  content: string;
  picUrl: string[];
  shortPicUrl: string[];
  star: number;
  commentCount: number;
  userDto: UserDto;
  istart: boolean;
  longitude: number;
  latitude: number;
  display: boolean;
  hotKeyDto: HotKeyDto;
  createAt: Date;
}

/**
 * One post of the square. Its fields are observable: a feed card and the
 * post's detail page share the object, so a like or a comment on one
 * repaints the other.
 */
export class SquareDto {
  id: number;
  /** The author. */
  userId: number;
  content: string;
  /** Each with its "#ratio" suffix. */
  picUrl: string[];
  /** Kept and written back; the app does not use it. */
  shortPicUrl: string[];
  /** Like count. */
  star: number;
  commentCount: number;
  userDto: UserDto;
  /** The signed-in user likes it. */
  istart: boolean;
  /** Where it was published; read, never written back. */
  longitude: number;
  latitude: number;
  /** False once the post was deleted. */
  display: boolean;
  /** The talk point; every field empty when the post has none. */
  hotKeyDto: HotKeyDto;
  createAt: Date;

  constructor(v: SquareFields) {
    this.id = v.id;
    this.userId = v.userId;
    this.content = v.content;
    this.picUrl = v.picUrl;
    this.shortPicUrl = v.shortPicUrl;
    this.star = v.star;
    this.commentCount = v.commentCount;
    this.userDto = v.userDto;
    this.istart = v.istart;
    this.longitude = v.longitude;
    this.latitude = v.latitude;
    this.display = v.display;
    this.hotKeyDto = v.hotKeyDto;
    this.createAt = v.createAt;
    makeObservable(this, {
      id: observable,
      userId: observable,
      content: observable,
      picUrl: observableRef,
      shortPicUrl: observableRef,
      star: observable,
      commentCount: observable,
      userDto: observableRef,
      istart: observable,
      longitude: observable,
      latitude: observable,
      display: observable,
      hotKeyDto: observableRef,
      createAt: observableRef,
      clickStart: action,
      toggleStarStatus: action,
      incPlCount: action,
    });
  }

  static fromJson(json: unknown): SquareDto {
    return squareDtoSchema.parse(json);
  }

  /** The detail page's placeholder until its post arrives. */
  static buildNull(): SquareDto {
    return SquareDto.fromJson({});
  }

  toJson(): SquareJson {
    return {
      id: this.id,
      userId: this.userId,
      content: this.content,
      picUrl: this.picUrl,
      shortPicUrl: this.shortPicUrl,
      star: this.star,
      commentCount: this.commentCount,
      userDto: this.userDto.toJson(),
      createAt: writeRecordDate(this.createAt),
      istart: this.istart,
      display: this.display,
      hotKeyDto: this.hotKeyDto.toJson(),
    };
  }

  // --- readers -----------------------------------------------------------------

  getIsStart(): boolean {
    return this.istart;
  }

  getStart(): number {
    return this.star;
  }

  getPlCount(): number {
    return this.commentCount;
  }

  // --- actions -------------------------------------------------------------------

  /** The like button: sent without waiting and applied at once; a refusal is not undone. */
  clickStart(): void {
    const operate = this.istart ? RelationOperate.remove : RelationOperate.add;
    // The request goes once the tap's change has painted: its set-up is no part of the tap's frame.
    afterNextPaint(() => {
      RelationshipDto.editUserRelationshipDto(RelationType.likePost, operate, this.userId, this.id).catch((e: unknown) => {
        console.log(`post like failed: ${e instanceof Error ? e.message : String(e)}`);
      });
    });
    this.toggleStarStatus();
  }

  toggleStarStatus(): void {
    this.istart = !this.istart;
    this.star += this.istart ? 1 : -1;
  }

  /** After a successful comment or reply. */
  incPlCount(): void {
    this.commentCount += 1;
  }

  isMySquare(): boolean {
    return UserDto.isCurrentUser(this.userId);
  }

  /** The distance from the device as "3.2 km"; empty while either side has no position. Follows the device location. */
  getInstance(): string {
    const here = LocationUtil._geocode.value;
    if (this.latitude === 0 || this.longitude === 0) return '';
    if (here.latitude === 0 || here.longitude === 0) return '';
    return `${distanceKm(here.latitude, here.longitude, this.latitude, this.longitude).toFixed(1)} km`;
  }

  getYear(): string {
    return String(this.createAt.getFullYear()).padStart(4, '0');
  }

  getMonth(): string {
    return String(this.createAt.getMonth() + 1);
  }

  getDay(): string {
    return String(this.createAt.getDate()).padStart(2, '0');
  }

  // --- server calls ----------------------------------------------------------------

  /** The fetch of every post list: one page into the request's `data`; one bad post fails the page. */
  static getSquare(request: CustomPageRequest): Promise<SquareDto[]> {
    return fetchPage(request, squareDtoSchema);
  }

  /** One post; a deleted one is refused with HTTP 423, which the detail page tells apart. */
  static async queryById(id: number): Promise<SquareDto> {
    const response = await DioManager.get('/squares/id', { queryParameters: { id: requireInt(id, 'post id') } });
    return SquareDto.fromJson(response.data);
  }

  /**
   * Asks first, then deletes. True after a confirmed, successful deletion;
   * false when it failed or the user backed out (nothing is sent then).
   */
  static async deleteSquare(id: number): Promise<boolean> {
    const path = `/squares/${idSegment(id, 'post id')}`;
    if (!(await ports.feedback.confirm('', '确定删除动态吗'))) return false;
    try {
      await DioManager.delete(path);
    } catch {
      ports.feedback.show('动态暂时无法删除');
      return false;
    }
    ports.feedback.show('删除成功');
    runInAction(() => (SquareNotify._deleteSquare.value = id));
    return true;
  }
}

export const squareDtoSchema = z
  .object({
    id: intOr(),
    userId: intOr(),
    content: textOr(),
    picUrl: listOr(text()),
    shortPicUrl: listOr(text()),
    star: intOr(),
    commentCount: intOr(),
    userDto: userDtoSchema.nullish().transform((u) => u ?? UserDto.fromJson({})),
    istart: boolOr(true),
    longitude: decimalOr(),
    latitude: decimalOr(),
    display: boolOr(true),
    // A post without a talk point carries an empty one.
    hotKeyDto: hotKeySchema.nullish().transform((h) => h ?? new HotKeyDto()),
    createAt: dateOrNow(),
  })
  .transform((v) => new SquareDto(v));
