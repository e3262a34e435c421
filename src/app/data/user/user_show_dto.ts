import { z } from 'zod';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DioManager } from '@/network/dio_manager';
import { ports } from '@/app/data/ports';
import { idSegment } from '@/app/data/path';
import { boolOr, intOr, listOr, text, textOr } from '@/app/data/json_rules';
import { RelationOperate, RelationType, RelationshipDto, userPageRelationText } from '@/app/data/relationship/relationship_dto';
import { UserTagDTO, userTagDtoSchema, type UserTagJson } from '@/app/data/user_tag/user_tag_dto';
import { SquareDto, squareDtoSchema, type SquareJson } from '@/app/data/square/square_dto';
import { ActivityDto, activityDtoSchema, type ActivityJson } from '@/app/data/activity/activity_dto';
import type { CustomPageRequest } from '@/app/data/pageQuery/page_request';
import { UserDto } from './user_dto';
import { mainInfo } from './main_info';
import {
  RealAuthenticationDto,
  authenticationKinds,
  realAuthenticationDtoSchema,
  type RealAuthenticationJson,
} from './real_authentication_dto';

/** What `location` holds when the server sends none. */
export const EMPTY_LOCATION = '{"province":"","provinceId":"","city":"","cityId":""}';

export interface UserShowJson {
  id: number;
  userRecommendationId: number;
  userName: string;
  avatar: string;
  bgImg: string;
  mobile: string;
  sex: number;
  age: number;
  height: number;
  weight: number;
  degree: string;
  school: string;
  homeAddr: string;
  liveAddr: string;
  work: string;
  annualSalary: string;
  abortMe: string;
  myPictureUrls: string[];
  myVideoUrls: string[];
  status: boolean;
  ilike: boolean;
  realAuthenticationDtos: RealAuthenticationJson[];
  location: string;
  userSquareDtos: SquareJson[];
  activityDtos: ActivityJson[];
  userTags: UserTagJson[];
}

export interface UserShowFields
  extends Omit<UserShowJson, 'realAuthenticationDtos' | 'userSquareDtos' | 'activityDtos' | 'userTags'> {
  realAuthenticationDtos: RealAuthenticationDto[];
  userSquareDtos: SquareDto[];
  activityDtos: ActivityDto[];
  userTags: UserTagDTO[];
}

/** Another user's public profile: their page and the recommendation cards. Its fields are observable. */
export class UserShowDto {
  /** 0 while not loaded. */
  id: number;
  userRecommendationId: number;
  userName: string;
  avatar: string;
  bgImg: string;
  mobile: string;
  /** 0 not given, 1 male, any other value female. */
  sex: number;
  age: number;
  /** Centimetres. */
  height: number;
  /** Kilograms. */
  weight: number;
  degree: string;
  school: string;
  homeAddr: string;
  /** Empty, or a JSON object text with "provinceName" and "cityName". */
  liveAddr: string;
  work: string;
  annualSalary: string;
  /** The about-me text. */
  abortMe: string;
  /** This user follows the signed-in user. */
  status: boolean;
  /** The signed-in user follows this user. */
  ilike: boolean;
  /** Each with its "#ratio" suffix. */
  myPictureUrls: string[];
  myVideoUrls: string[];
  realAuthenticationDtos: RealAuthenticationDto[];
  /** Where the user was last located, shown as received. */
  location: string;
  userSquareDtos: SquareDto[];
  activityDtos: ActivityDto[];
  userTags: UserTagDTO[];

  /** The four verification rows of the user's page. */
  readonly authenticationKinds = authenticationKinds;
  /** A follow is on its way: a second tap sends nothing. */
  private following = false;

  constructor(v: UserShowFields) {
    this.id = v.id;
    this.userRecommendationId = v.userRecommendationId;
    this.userName = v.userName;
    this.avatar = v.avatar;
    this.bgImg = v.bgImg;
    this.mobile = v.mobile;
    this.sex = v.sex;
    this.age = v.age;
    this.height = v.height;
    this.weight = v.weight;
    this.degree = v.degree;
    this.school = v.school;
    this.homeAddr = v.homeAddr;
    this.liveAddr = v.liveAddr;
    this.work = v.work;
    this.annualSalary = v.annualSalary;
    this.abortMe = v.abortMe;
    this.status = v.status;
    this.ilike = v.ilike;
    this.myPictureUrls = v.myPictureUrls;
    this.myVideoUrls = v.myVideoUrls;
    this.realAuthenticationDtos = v.realAuthenticationDtos;
    this.location = v.location;
    this.userSquareDtos = v.userSquareDtos;
    this.activityDtos = v.activityDtos;
    this.userTags = v.userTags;
    makeObservable(this, {
      id: observable,
      userRecommendationId: observable,
      userName: observable,
      avatar: observable,
      bgImg: observable,
      mobile: observable,
      sex: observable,
      age: observable,
      height: observable,
      weight: observable,
      degree: observable,
      school: observable,
      homeAddr: observable,
      liveAddr: observable,
      work: observable,
      annualSalary: observable,
      abortMe: observable,
      status: observable,
      ilike: observable,
      myPictureUrls: observableRef,
      myVideoUrls: observableRef,
      realAuthenticationDtos: observableRef,
      location: observable,
      userSquareDtos: observableRef,
      activityDtos: observableRef,
      userTags: observableRef,
    });
  }

  static fromJson(json: unknown): UserShowDto {
    return userShowDtoSchema.parse(json);
  }

  toJson(): UserShowJson {
    return {
      id: this.id,
      userRecommendationId: this.userRecommendationId,
      userName: this.userName,
      avatar: this.avatar,
      bgImg: this.bgImg,
      mobile: this.mobile,
      sex: this.sex,
      age: this.age,
      height: this.height,
      weight: this.weight,
      degree: this.degree,
      school: this.school,
      homeAddr: this.homeAddr,
      liveAddr: this.liveAddr,
      work: this.work,
      annualSalary: this.annualSalary,
      abortMe: this.abortMe,
      myPictureUrls: this.myPictureUrls,
      myVideoUrls: this.myVideoUrls,
      status: this.status,
      ilike: this.ilike,
      realAuthenticationDtos: this.realAuthenticationDtos.map((a) => a.toJson()),
      location: this.location,
      userSquareDtos: this.userSquareDtos.map((s) => s.toJson()),
      activityDtos: this.activityDtos.map((a) => a.toJson()),
      userTags: this.userTags.map((t) => t.toJson()),
    };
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

export const userShowDtoSchema = z
  .object({
    id: intOr(),
    userRecommendationId: intOr(),
    userName: textOr(),
    avatar: textOr(),
    bgImg: textOr(),
    mobile: textOr(),
    sex: intOr(),
    age: intOr(),
    height: intOr(),
    weight: intOr(),
    degree: textOr(),
    school: textOr(),
    homeAddr: textOr(),
    liveAddr: textOr(),
    work: textOr(),
    annualSalary: textOr(),
    abortMe: textOr(),
    status: boolOr(false),
    ilike: boolOr(false),
    myPictureUrls: listOr(text()),
    myVideoUrls: listOr(text()),
    realAuthenticationDtos: listOr(realAuthenticationDtoSchema),
    location: textOr(EMPTY_LOCATION),
    userSquareDtos: listOr(squareDtoSchema),
    activityDtos: listOr(activityDtoSchema),
    userTags: listOr(userTagDtoSchema),
  })
  .transform((v) => new UserShowDto(v));
