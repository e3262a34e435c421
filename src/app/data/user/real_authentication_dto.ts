import { boolOr, intOr, textOr } from '@/app/data/json_rules';
import { fieldsToJson, initFields, plainField, recordSchema, type FieldJson, type FieldValues } from '@/app/data/record_fields';

/** The keys of a verification record, each written once, in the order `toJson` writes them. Nothing shown follows them. */
const realAuthenticationFields = {
  /** The kind: 1 identity, 2 education, 3 car, 4 house. */
  authId: plainField(intOr()),
  /** True once the server accepted the proof. */
  verify: plainField(boolOr(false)),
  /** The uploaded proof image. */
  verifyUrl: plainField(textOr()),
  /** The verified item: ID number, school, car or property. */
  title: plainField(textOr()),
  /** The person named on the proof. */
  name: plainField(textOr()),
};

export type RealAuthenticationJson = FieldJson<typeof realAuthenticationFields>;
type RealAuthenticationFields = FieldValues<typeof realAuthenticationFields>;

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

// Its fields come from the table above (declared by this merge, set by `initFields`).
export interface RealAuthenticationDto extends RealAuthenticationFields {}

/** One verification record of a user (identity, education, car or house). */
export class RealAuthenticationDto {
  constructor(v: RealAuthenticationFields) {
    initFields(this, realAuthenticationFields, v);
  }

  static fromJson(json: unknown): RealAuthenticationDto {
    return realAuthenticationDtoSchema.parse(json);
  }

  toJson(): RealAuthenticationJson {
    return fieldsToJson(this, realAuthenticationFields);
  }
}

/** Reads a verification record; for records that embed one. */
export const realAuthenticationDtoSchema = recordSchema(realAuthenticationFields, (v) => new RealAuthenticationDto(v));
