import { z } from 'zod';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiError, DioManager } from '@/network/dio_manager';
import { Rx } from '@/framework/observable';
import { CacheUtil } from '@/app/utils/cache_util';
import { ports } from '@/app/data/ports';
import { idSegment } from '@/app/data/path';
import { bool, dateOrNull, intOr, listOr, text, textOr } from '@/app/data/json_rules';
import { RealAuthenticationDto, realAuthenticationDtoSchema, type RealAuthenticationJson } from './real_authentication_dto';
import { onReset } from '@/framework/reset';
import { mainInfo } from './main_info';

/** The JSON form the record writes: exactly these keys, in this order. */
export interface UserJson {
  id: number;
  userName: string;
  avatar: string;
  bgImg: string;
  sex: number;
  age: number;
  work: string;
  ilike: string;
  likeI: string;
  lookI: string;
  likeIUnSee: string;
  lookIUnSee: string;
  realAuthenticationDtos: RealAuthenticationJson[];
}

interface UserFields extends Omit<UserJson, 'realAuthenticationDtos'> {
  realAuthenticationDtos: RealAuthenticationDto[];
  deleteAt: Date | null;
}

/** How long the failure toast stays up before the session ends. */
const SESSION_END_DELAY_MS = 2000;

/**
 * A user as the server describes one: the signed-in user, and the user
 * embedded in other records. Its fields are observable.
 */
export class UserDto {
  id: number;
  userName: string;
  avatar: string;
  /** Background picture of the user's page. */
  bgImg: string;
  /** 0 not given, 1 male, any other value female. */
  sex: number;
  /** Years; 0 not given. */
  age: number;
  work: string;
  /** The counters arrive as decimal text and are shown as they come. */
  ilike: string;
  likeI: string;
  lookI: string;
  likeIUnSee: string;
  lookIUnSee: string;
  realAuthenticationDtos: RealAuthenticationDto[];
  /** Set when the account is queued for deletion; kept in memory, never written back. */
  deleteAt: Date | null;

  private _deleteStr = '';

  constructor(v: UserFields) {
    this.id = v.id;
    this.userName = v.userName;
    this.avatar = v.avatar;
    this.bgImg = v.bgImg;
    this.sex = v.sex;
    this.age = v.age;
    this.work = v.work;
    this.ilike = v.ilike;
    this.likeI = v.likeI;
    this.lookI = v.lookI;
    this.likeIUnSee = v.likeIUnSee;
    this.lookIUnSee = v.lookIUnSee;
    this.realAuthenticationDtos = v.realAuthenticationDtos;
    this.deleteAt = v.deleteAt;
    makeObservable<this, '_deleteStr'>(this, {
      id: observable,
      userName: observable,
      avatar: observable,
      bgImg: observable,
      sex: observable,
      age: observable,
      work: observable,
      ilike: observable,
      likeI: observable,
      lookI: observable,
      likeIUnSee: observable,
      lookIUnSee: observable,
      realAuthenticationDtos: observableRef,
      deleteAt: observableRef,
      _deleteStr: observable,
    });
  }

  static fromJson(json: unknown): UserDto {
    return userDtoSchema.parse(json);
  }

  toJson(): UserJson {
    return {
      id: this.id,
      userName: this.userName,
      avatar: this.avatar,
      bgImg: this.bgImg,
      sex: this.sex,
      age: this.age,
      work: this.work,
      ilike: this.ilike,
      likeI: this.likeI,
      lookI: this.lookI,
      likeIUnSee: this.likeIUnSee,
      lookIUnSee: this.lookIUnSee,
      realAuthenticationDtos: this.realAuthenticationDtos.map((a) => a.toJson()),
    };
  }

  /** Text shown beside the account-deletion row when not empty. */
  get deleteStr(): string {
    return this._deleteStr;
  }

  /** "男·28岁·work": the parts that are given, joined by middle dots. */
  getMainInfo(): string {
    return mainInfo(this);
  }

  /**
   * The signed-in user's first verification record of the kind, or null. Reads
   * the observable current user, so a view calling it follows user changes;
   * the record it is called on plays no part.
   */
  findAuthentication(authId: number): RealAuthenticationDto | null {
    return UserDto.USER_INFO.value.realAuthenticationDtos.find((a) => a.authId === authId) ?? null;
  }

  /** DELETE "/users/{id}" of the signed-in user; the caller reports the outcome. */
  async deleteUser(): Promise<void> {
    await DioManager.delete(`/users/${idSegment(UserDto.USER_INFO.peek().id, 'user id')}`);
  }

  // --- the signed-in user ---------------------------------------------------

  private static _plain: UserDto | null = null;
  private static _observed: Rx<UserDto> | null = null;

  /** Forgets the signed-in user's records. */
  static reset(): void {
    UserDto._plain = null;
    UserDto._observed = null;
  }

  static {
    onReset(() => UserDto.reset());
  }

  /** The signed-in user (id 0 until the first load of the session succeeds). */
  static get _userDto(): UserDto {
    UserDto._plain ??= UserDto.fromJson({});
    return UserDto._plain;
  }

  /** The signed-in user for views that follow it; holds the same object as `_userDto` once loaded. */
  static get USER_INFO(): Rx<UserDto> {
    UserDto._observed ??= new Rx(UserDto.fromJson({}), 'UserDto.USER_INFO');
    return UserDto._observed;
  }

  /**
   * Whether a record's user id is the signed-in user's. Nobody is "me" before
   * the user has loaded, so a record without a user id (read as 0) never passes.
   */
  static isCurrentUser(userId: number): boolean {
    const me = UserDto._userDto.id;
    return me !== 0 && userId === me;
  }

  /**
   * GET "/users/profile" and install the result. On any failure the user is
   * told, the session ends 2 s later and the answer is null: callers then do
   * nothing more.
   */
  static async getUserInfo(): Promise<UserDto | null> {
    try {
      const response = await DioManager.get('/users/profile');
      const user = UserDto.fromJson(response.data);
      await UserDto.initUserInfo(user);
      return user;
    } catch (e) {
      console.log(`getUserInfo failed: ${describe(e)}`);
      ports.feedback.show('获取用户信息失败，请重新登陆');
      setTimeout(() => {
        void ports.session.closeToStartPage().catch((err: unknown) => console.log(`closeToStartPage failed: ${describe(err)}`));
      }, SESSION_END_DELAY_MS);
      return null;
    }
  }

  /** Makes the record the signed-in user: cached under "userInfo", then both copies, then observers. */
  static async initUserInfo(user: UserDto): Promise<void> {
    await CacheUtil.saveJson('userInfo', user.toJson());
    runInAction(() => {
      UserDto._plain = user;
      UserDto.USER_INFO.value = user;
    });
  }

  /** PUT "/users/reactivate": restores an account queued for deletion; a failure reaches the caller. */
  static async recoveryUser(phone: string): Promise<void> {
    await DioManager.put('/users/reactivate', { data: { phone } });
  }
}

/** The error's kind, status and message, never a request body. */
function describe(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const status = e instanceof ApiError ? e.status : null;
  return `${e.name}${status ? ` ${status}` : ''}: ${e.message}`;
}

/** Reads a user; for records that embed one. */
export const userDtoSchema = z
  .object({
    id: intOr(),
    userName: textOr(),
    avatar: textOr(),
    bgImg: textOr(),
    sex: intOr(),
    age: intOr(),
    work: textOr(),
    ilike: textOr(),
    likeI: textOr(),
    lookI: textOr(),
    likeIUnSee: textOr(),
    lookIUnSee: textOr(),
    realAuthenticationDtos: listOr(realAuthenticationDtoSchema),
    deleteAt: dateOrNull(),
    // Sent by the server and not kept, but still checked like every present key.
    lastLogin: text().nullish(),
    display: bool().nullish(),
  })
  .transform((v) => new UserDto(v));
