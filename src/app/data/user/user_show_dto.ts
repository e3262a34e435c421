import { z } from 'zod';
import { runInAction } from 'mobx';
import { DioManager } from '@/network/dio_manager';
import { ports } from '@/app/data/ports';
import { idSegment } from '@/app/data/path';
import { boolOr, intOr, listOr, text, textOr } from '@/app/data/json_rules';
import { fieldsToJson, initFields, recordSchema, refField, valueField, type FieldJson, type FieldValues } from '@/app/data/record_fields';
import { RelationOperate, RelationType, RelationshipDto, userPageRelationText } from '@/app/data/relationship/relationship_dto';
import { userTagDtoSchema } from '@/app/data/user_tag/user_tag_dto';
import { squareDtoSchema } from '@/app/data/square/square_dto';
import { activityDtoSchema } from '@/app/data/activity/activity_dto';
import type { CustomPageRequest } from '@/app/data/pageQuery/page_request';
import { UserDto } from './user_dto';
import { mainInfo } from './main_info';
import { RealAuthenticationDto, authenticationKinds, realAuthenticationDtoSchema } from './real_authentication_dto';

/** What `location` holds when the server sends none. */
export const EMPTY_LOCATION = '{"province":"","provinceId":"","city":"","cityId":""}';

/** The keys of a profile, each written once, in the order `toJson` writes them. */
const userShowFields = {
  /** 0 while not loaded. */
  id: valueField(intOr()),
  userRecommendationId: valueField(intOr()),
  userName: valueField(textOr()),
  avatar: valueField(textOr()),
  bgImg: valueField(textOr()),
  mobile: valueField(textOr()),
  /** 0 not given, 1 male, any other value female. */
  sex: valueField(intOr()),
  age: valueField(intOr()),
  /** Centimetres. */
  height: valueField(intOr()),
  /** Kilograms. */
  weight: valueField(intOr()),
  degree: valueField(textOr()),
  school: valueField(textOr()),
  homeAddr: valueField(textOr()),
  /** Empty, or a JSON object text with "provinceName" and "cityName". */
  liveAddr: valueField(textOr()),
  work: valueField(textOr()),
  annualSalary: valueField(textOr()),
  /** The about-me text. */
  abortMe: valueField(textOr()),
  /** Each with its "#ratio" suffix. */
  myPictureUrls: refField(listOr(text())),
  myVideoUrls: refField(listOr(text())),
  /** This user follows the signed-in user. */
  status: valueField(boolOr(false)),
  /** The signed-in user follows this user. */
  ilike: valueField(boolOr(false)),
  realAuthenticationDtos: refField(listOr(realAuthenticationDtoSchema), (list) => list.map((a) => a.toJson())),
  /** Where the user was last located, shown as received. */
  location: valueField(textOr(EMPTY_LOCATION)),
  userSquareDtos: refField(listOr(squareDtoSchema), (list) => list.map((s) => s.toJson())),
  activityDtos: refField(listOr(activityDtoSchema), (list) => list.map((a) => a.toJson())),
  userTags: refField(listOr(userTagDtoSchema), (list) => list.map((t) => t.toJson())),
};

export type UserShowJson = FieldJson<typeof userShowFields>;
export type UserShowFields = FieldValues<typeof userShowFields>;

// Its fields come from the table above (declared by this merge, set by `initFields`).
export interface UserShowDto extends UserShowFields {}

/** Another user's public profile: their page and the recommendation cards. Its fields are observable. */
export class UserShowDto {
  /** The four verification rows of the user's page. */
  readonly authenticationKinds = authenticationKinds;
  /** A follow is on its way: a second tap sends nothing. */
  private following = false;

  constructor(v: UserShowFields) {
    initFields(this, userShowFields, v);
  }

  static fromJson(json: unknown): UserShowDto {
    return userShowDtoSchema.parse(json);
  }

  toJson(): UserShowJson {
    return fieldsToJson(this, userShowFields);
  }

  isMe(): boolean {
    return UserDto.isCurrentUser(this.id);
  }

  /** "已互关", "已关注", "回关" or "关注". */
  getFocusText(): string {
    return userPageRelationText(this.ilike, this.status);
  }

  /** Follows this user from "关注" or "回关"; in any other state nothing is sent. */
  async focus(): Promise<void> {
    const current = userPageRelationText(this.ilike, this.status);
    if ((current !== '回关' && current !== '关注') || this.following) return;
    this.following = true;
    try {
      await RelationshipDto.editUserRelationshipDto(RelationType.follow, RelationOperate.add, this.id, null);
    } catch {
      ports.feedback.show('关注失败');
      return;
    } finally {
      this.following = false;
    }
    runInAction(() => {
      this.ilike = true;
    });
    ports.feedback.show('关注成功');
  }

  findAuthentication(authId: number): RealAuthenticationDto | null {
    return this.realAuthenticationDtos.find((a) => a.authId === authId) ?? null;
  }

  /** "省 市" from the stored JSON text; an older free-text value is shown as it stands. */
  getLiveAddr(): string {
    if (this.liveAddr === '') return '';
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.liveAddr);
    } catch {
      return this.liveAddr;
    }
    if (typeof parsed !== 'object' || parsed === null) return this.liveAddr;
    const { provinceName, cityName } = parsed as Record<string, unknown>;
    const part = (v: unknown) => (typeof v === 'string' ? v : '');
    return `${part(provinceName)} ${part(cityName)}`;
  }

  /** "男·28岁·work": the parts that are given, joined by middle dots. */
  getMainInfo(): string {
    return mainInfo(this);
  }

  /** The card shown to the user: the reply is not read. */
  async display(): Promise<void> {
    await DioManager.post(`/users/recommendations/${idSegment(this.id, 'user id')}/display`);
  }

  /** GET "/users/{id}/details"; a deleted account answers `DELETED_ACCOUNT_STATUS`, which reaches the caller. */
  static async getUserShow(id: number): Promise<UserShowDto> {
    const response = await DioManager.get(`/users/${idSegment(id, 'user id')}/details`);
    return UserShowDto.fromJson(response.data);
  }

  /**
   * The recommendation cards' fetch: the reply is a plain array of profiles
   * (not a page), so the request's paging fields stay as they are.
   */
  static async getList(request: CustomPageRequest): Promise<UserShowDto[]> {
    const response = await DioManager.post(request.url, { data: request.toJson() });
    const list = z.array(userShowDtoSchema).parse(response.data);
    request.data = list;
    return list;
  }
}

export const userShowDtoSchema = recordSchema(userShowFields, (v) => new UserShowDto(v));
