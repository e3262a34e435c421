import { observable, observableRef, runInAction } from 'mobx';
import { ApiError, DioManager } from '@/network/dio_manager';
import { Rx } from '@/framework/observable';
import { CacheUtil } from '@/app/utils/cache_util';
import { ports } from '@/app/data/ports';
import { idSegment } from '@/app/data/path';
import { bool, dateOrNull, intOr, listOr, text, textOr } from '@/app/data/json_rules';
import { checkedField, fieldsToJson, initFields, readOnlyField, recordSchema, refField, valueField, type FieldJson, type FieldValues } from '@/app/data/record_fields';
import { RealAuthenticationDto, realAuthenticationDtoSchema } from './real_authentication_dto';
import { onReset } from '@/framework/reset';
import { mainInfo } from './main_info';

/** The keys of a user, each written once, in the order `toJson` writes them. */
const userFields = {
  id: valueField(intOr()),
  userName: valueField(textOr()),
  avatar: valueField(textOr()),
  /** Background picture of the user's page. */
  bgImg: valueField(textOr()),
  /** 0 not given, 1 male, any other value female. */
  sex: valueField(intOr()),
  /** Years; 0 not given. */
  age: valueField(intOr()),
  work: valueField(textOr()),
  /** The counters arrive as decimal text and are shown as they come. */
  ilike: valueField(textOr()),
  likeI: valueField(textOr()),
  lookI: valueField(textOr()),
  likeIUnSee: valueField(textOr()),
  lookIUnSee: valueField(textOr()),
  realAuthenticationDtos: refField(listOr(realAuthenticationDtoSchema), (list) => list.map((a) => a.toJson())),
  /** Set when the account is queued for deletion; kept in memory, never written back. */
  deleteAt: readOnlyField(dateOrNull(), observableRef),
  // Sent by the server and not kept, but still checked like every present key.
  lastLogin: checkedField(text().nullish()),
  display: checkedField(bool().nullish()),
};

/** The JSON form the record writes: exactly these keys, in this order. */
export type UserJson = FieldJson<typeof userFields>;
type UserFields = FieldValues<typeof userFields>;

/** How long the failure toast stays up before the session ends. */
const SESSION_END_DELAY_MS = 2000;

// Its fields come from the table above (declared by this merge, set by `initFields`).
export interface UserDto extends UserFields {}

/**
 * A user as the server describes one: the signed-in user, and the user
 * embedded in other records. Its fields are observable.
 */
export class UserDto {
  private _deleteStr = '';

  constructor(v: UserFields) {
    initFields(this, userFields, v, { _deleteStr: observable });
  }

  static fromJson(json: unknown): UserDto {
    return userDtoSchema.parse(json);
  }

  toJson(): UserJson {
    return fieldsToJson(this, userFields);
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
export const userDtoSchema = recordSchema(userFields, (v) => new UserDto(v));
