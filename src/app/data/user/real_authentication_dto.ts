import { z } from 'zod';
import { boolOr, intOr, textOr } from '@/app/data/json_rules';

export interface RealAuthenticationJson {
  authId: number;
  verify: boolean;
  verifyUrl: string;
  title: string;
  name: string;
}

/** One verification kind as the user's page draws it. */
export interface AuthenticationKind {
  img: string;
  title: string;
  content: string;
}

/** The four verification kinds by `authId`: identity, education, car, house. */
export const authenticationKinds: ReadonlyMap<number, AuthenticationKind> = new Map([
  [1, { img: 'assets/user/user.png', title: '身份', content: '身份证号' }],
  [2, { img: 'assets/user/school.png', title: '学历', content: '学校' }],
  [3, { img: 'assets/user/car.png', title: '车辆', content: '车辆' }],
  [4, { img: 'assets/user/hourse.png', title: '房产', content: '房产' }],
]);

/** One verification record of a user (identity, education, car or house). */
export class RealAuthenticationDto {
  /** The kind: 1 identity, 2 education, 3 car, 4 house. */
  authId: number;
  /** True once the server accepted the proof. */
  verify: boolean;
  /** The uploaded proof image. */
  verifyUrl: string;
  /** The verified item: ID number, school, car or property. */
  title: string;
  /** The person named on the proof. */
  name: string;

  constructor(v: RealAuthenticationJson) {
    this.authId = v.authId;
    this.verify = v.verify;
    this.verifyUrl = v.verifyUrl;
    this.title = v.title;
    this.name = v.name;
  }

  static fromJson(json: unknown): RealAuthenticationDto {
    return realAuthenticationDtoSchema.parse(json);
  }

  toJson(): RealAuthenticationJson {
    return { authId: this.authId, verify: this.verify, verifyUrl: this.verifyUrl, title: this.title, name: this.name };
  }
}

/** Reads a verification record; for records that embed one. */
export const realAuthenticationDtoSchema = z
  .object({
    authId: intOr(),
    verify: boolOr(false),
    verifyUrl: textOr(),
    title: textOr(),
    name: textOr(),
  })
  .transform((v) => new RealAuthenticationDto(v));
