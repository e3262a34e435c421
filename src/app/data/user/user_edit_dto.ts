/*
 * Carries the signed-in user's own profile between the server and an editor, in plain fields that
 * are not observable. JSON enters through the schema at the bottom, which checks every key, fills
 * in defaults and hands the result to the constructor; it leaves through `toJson`, which builds
 * the body of the save. A blank record built the same way stands in until the load completes.
 * Nothing is cached here, and a failed request or a reply of the wrong shape rejects to the
 * caller.
 */
import { z } from 'zod';
import { DioManager, type SResponse } from '@/network/dio_manager';
import { intOr, listOr, text, textOr } from '@/app/data/json_rules';

export interface UserEditJson {
  id: number;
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
}

/** The signed-in user's own profile: loaded into the editor and saved back whole. */
export class UserEditDto implements UserEditJson {
  id: number;
  userName: string;
  avatar: string;
  bgImg: string;
  mobile: string;
  sex: number;
  age: number;
  /** Centimetres. */
  height: number;
  /** Kilograms. */
  weight: number;
  degree: string;
  school: string;
  /** A JSON object text with "provinceName" and "cityName". */
  homeAddr: string;
  /** Same form as `homeAddr`. */
  liveAddr: string;
  work: string;
  annualSalary: string;
  abortMe: string;
  /** Each with its "#ratio" suffix. */
  myPictureUrls: string[];
  myVideoUrls: string[];

  /**
   * Keeps the two lists by reference, so an array passed in is shared with the record until
   * `toJson` copies it.
   */
  constructor(v: UserEditJson) {
    this.id = v.id;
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
    this.myPictureUrls = v.myPictureUrls;
    this.myVideoUrls = v.myVideoUrls;
  }

  /**
   * A missing key gets its default (0, empty text or empty list), but a present key of the wrong
   * type throws: a `weight` of "60" is refused, not converted.
   */
  static fromJson(json: unknown): UserEditDto {
    return userEditDtoSchema.parse(json);
  }

  /**
   * The key order here is the order of the saved body. Both lists are copied, so changing the
   * result leaves the record untouched.
   */
  toJson(): UserEditJson {
    return {
      id: this.id,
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
      myPictureUrls: [...this.myPictureUrls],
      myVideoUrls: [...this.myVideoUrls],
    };
  }

  /** The editor's placeholder until the load completes. */
  static fakeUserEditDto(): UserEditDto {
    // An empty object makes every key take its default, so the id is 0. Saving this record would
    // send those blanks as the profile.
    return UserEditDto.fromJson({});
  }

  static async getUserEditInfo(): Promise<UserEditDto> {
    const response = await DioManager.get('/users/profile/edit');
    return UserEditDto.fromJson(response.data);
  }

  /** PUT "/users/profile" with the whole profile; the editor reports a failure. */
  async editUserInfo(): Promise<SResponse> {
    return DioManager.put('/users/profile', { data: this.toJson() });
  }
}

export const userEditDtoSchema = z
  .object({
    id: intOr(),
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
    myPictureUrls: listOr(text()),
    myVideoUrls: listOr(text()),
  })
  .transform((v) => new UserEditDto(v));
