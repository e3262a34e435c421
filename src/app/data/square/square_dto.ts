import { action, runInAction } from 'mobx';
import { afterNextPaint } from '@/framework/frames';
import { DioManager } from '@/network/dio_manager';
import { ports } from '@/app/data/ports';
import { idSegment, requireInt } from '@/app/data/path';
import { fetchPage } from '@/app/data/pageQuery/fetch_page';
import { boolOr, dateOrNow, decimalOr, intOr, listOr, text, textOr } from '@/app/data/json_rules';
import { writeRecordDate } from '@/app/data/record_date';
import { fieldsToJson, initFields, readOnlyField, recordSchema, refField, valueField, type FieldJson, type FieldValues } from '@/app/data/record_fields';
import { UserDto, userDtoSchema } from '@/app/data/user/user_dto';
import { RelationOperate, RelationType, RelationshipDto } from '@/app/data/relationship/relationship_dto';
import { HotKeyDto, hotKeySchema } from '@/app/data/activity/hot_key_dto';
import type { CustomPageRequest } from '@/app/data/pageQuery/page_request';
import { LocationUtil } from '@/app/utils/location_util';
import { distanceKm } from '@/platform/geocoder';
import { SquareNotify } from './square_notify';

/** The keys of a post, each written once, in the order `toJson` writes them. */
const squareFields = {
  id: valueField(intOr()),
  /** The author. */
  userId: valueField(intOr()),
  content: valueField(textOr()),
  /** Each with its "#ratio" suffix. */
  picUrl: refField(listOr(text())),
  /** Kept and written back; the app does not use it. */
  shortPicUrl: refField(listOr(text())),
  /** Like count. */
  star: valueField(intOr()),
  commentCount: valueField(intOr()),
  userDto: refField(
    userDtoSchema.nullish().transform((u) => u ?? UserDto.fromJson({})),
    (u) => u.toJson(),
  ),
  createAt: refField(dateOrNow(), writeRecordDate),
  /** The signed-in user likes it. */
  istart: valueField(boolOr(true)),
  /** False once the post was deleted. */
  display: valueField(boolOr(true)),
  /** The talk point; every field empty when the post has none (a post without one carries an empty one). */
  hotKeyDto: refField(
    hotKeySchema.nullish().transform((h) => h ?? new HotKeyDto()),
    (h) => h.toJson(),
  ),
  /** Where it was published; read, never written back. */
  longitude: readOnlyField(decimalOr()),
  latitude: readOnlyField(decimalOr()),
};

export type SquareJson = FieldJson<typeof squareFields>;
type SquareFields = FieldValues<typeof squareFields>;

// Its fields come from the table above (declared by this merge, set by `initFields`).
export interface SquareDto extends SquareFields {}

/**
 * One post of the square. Its fields are observable: a feed card and the
 * post's detail page share the object, so a like or a comment on one
 * repaints the other.
 */
export class SquareDto {
  constructor(v: SquareFields) {
    initFields(this, squareFields, v, { clickStart: action, toggleStarStatus: action, incPlCount: action });
  }

  static fromJson(json: unknown): SquareDto {
    return squareDtoSchema.parse(json);
  }

  /** The detail page's placeholder until its post arrives. */
  static buildNull(): SquareDto {
    return SquareDto.fromJson({});
  }

  toJson(): SquareJson {
    return fieldsToJson(this, squareFields);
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

export const squareDtoSchema = recordSchema(squareFields, (v) => new SquareDto(v));
