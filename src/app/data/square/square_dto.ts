import { runInAction, when } from 'mobx';
import { z } from 'zod';
import { DioManager } from '@/network/dio_manager';
import { Rx } from '@/framework/observable';
import { Nav } from '@/framework/navigator';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { boolOr, dateOrNow, decimalOr, intOr, listOr, pageOf, text, textOr } from '@/app/data/json_rules';
import { writeRecordDate } from '@/app/data/record_date';
import { UserDto, userDtoSchema, type UserJson } from '@/app/data/user/user_dto';
import { RelationOperate, RelationType, RelationshipDto } from '@/app/data/relationship/relationship_dto';
import { HotKeyDto, hotKeySchema, type HotKeyJson } from '@/app/data/activity/hot_key_dto';
import type { CustomPageRequest } from '@/app/data/pageQuery/page_request';
import { LocationUtil } from '@/app/utils/location_util';
import { distanceKm } from '@/platform/geocoder';
import { SquareNotify } from '@/app/modules/square/notifyer/square_notify';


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
 * One post of the square. A feed card and the post's detail page share the
 * object and read like state and counts through observable mirrors, so a
 * like or a comment on one repaints the other.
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

  private readonly _liked = new Rx(false, 'SquareDto.liked');
  private readonly _star = new Rx(0, 'SquareDto.star');
  private readonly _commentCount = new Rx(0, 'SquareDto.commentCount');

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

  // --- observed readers --------------------------------------------------------

  getIsStart(): boolean {
    this._liked.value = this.istart;
    return this._liked.value;
  }

  getStart(): number {
    this._star.value = this.star;
    return this._star.value;
  }

  getPlCount(): number {
    this._commentCount.value = this.commentCount;
    return this._commentCount.value;
  }

  // --- actions -------------------------------------------------------------------

  /** The like button: sent without waiting and applied at once; a refusal is not undone. */
  clickStart(): void {
    const operate = this.istart ? RelationOperate.remove : RelationOperate.add;
    RelationshipDto.editUserRelationshipDto(RelationType.likePost, operate, this.userId, this.id).catch((e: unknown) => {
      console.log(`post like failed: ${e instanceof Error ? e.message : String(e)}`);
    });
    this.toggleStarStatus();
  }

  toggleStarStatus(): void {
    this.istart = !this.istart;
    this.star += this.istart ? 1 : -1;
    // One repaint for both mirrors.
    runInAction(() => {
      this._liked.value = this.istart;
      this._star.value = this.star;
    });
  }

  /** After a successful comment or reply. */
  incPlCount(): void {
    this.commentCount += 1;
    this._commentCount.value = this.commentCount;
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
  static async getSquare(request: CustomPageRequest): Promise<SquareDto[]> {
    const response = await DioManager.post(request.url, { data: request.toJson() });
    const page = squarePageSchema.parse(response.data);
    request.updatePage(response.data);
    request.data = page.content;
    return page.content;
  }

  /** One post; a deleted one is refused with HTTP 423, which the detail page tells apart. */
  static async queryById(id: number): Promise<SquareDto> {
    if (!Number.isSafeInteger(id)) throw new TypeError(`post id must be an integer, got ${String(id)}`);
    const response = await DioManager.get('/squares/id', { queryParameters: { id } });
    return SquareDto.fromJson(response.data);
  }

  /**
   * Asks first, then deletes. True after a confirmed, successful deletion;
   * false when it failed or the user backed out (nothing is sent then).
   */
  static async deleteSquare(id: number): Promise<boolean> {
    if (!Number.isSafeInteger(id)) throw new TypeError(`post id must be an integer, got ${String(id)}`);
    if (!(await confirmDialog('确定删除动态吗'))) return false;
    try {
      await DioManager.delete(`/squares/${id}`);
    } catch {
      EasyShow.show('动态暂时无法删除');
      return false;
    }
    EasyShow.show('删除成功');
    SquareNotify._deleteSquare.value = id;
    return true;
  }
}

/**
 * The confirm dialog as a promise: true for 确定, false for 取消 and for any
 * other way it closes (a tap beside it, the back button).
 */
function confirmDialog(message: string): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let settled = false;
    let stopWatching: (() => void) | undefined;
    const settle = (confirmed: boolean) => {
      if (settled) return;
      settled = true;
      stopWatching?.();
      resolve(confirmed);
    };
    EasyShow.showDialog('', message, () => settle(true), { cancelFunction: () => settle(false) });
    // The dialog was pushed synchronously, so the top entry is ours.
    const entry = Nav.top;
    if (entry?.kind !== 'dialog') return;
    stopWatching = when(
      () => !Nav.stack.includes(entry),
      // 确定 and 取消 close the entry first and call back right after; let them answer first.
      () => queueMicrotask(() => settle(false)),
    );
  });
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

const squarePageSchema = pageOf(squareDtoSchema);
