/** What differs between the four verification screens. */
export interface VerificationKind {
  /**
   * Finds the user's record of this kind; a record with this number switches the screen from the
   * form to the passed card.
   */
  authId: 1 | 2 | 3 | 4;
  /**
   * Path of the GET request that carries the photo's URL as a query parameter.
   */
  request: string;
  title: string;
  subtitle: string;
  uploadLabel: string;
  passedLine: string;
  /**
   * Stands beside the record's `name` on the passed card, as `titleLabel` stands beside its
   * `title`.
   */
  nameLabel: string;
  titleLabel: string;
  /**
   * The three picture paths go to `assetUrl` exactly as spelled, so a path and its picture must be
   * renamed together.
   */
  background: string;
  sample: string;
  passedPicture: string;
}

export const IDENTITY: VerificationKind = {
  authId: 1,
  request: '/ocr/identifyIDCard',
  title: '身份认证',
  subtitle: '本平台是实名制恋爱平台，为了保证每个人遇到的都是真实的人,必须通过实名认证并使用真人信息参加活动和聊天,平台不会泄露任何实名认证的内容。',
  uploadLabel: '上传身份证人像面',
  passedLine: '您已通过身份认证',
  nameLabel: '真实姓名',
  titleLabel: '身份证号',
  background: 'assets/user/person_verfy_bg.png',
  sample: 'assets/user/person_demo.png',
  passedPicture: 'assets/user/user_verify_suc.png',
};

/**
 * The one kind whose request also sends a school name, added by its controller's `query()`.
 */
export const SCHOOL: VerificationKind = {
  authId: 2,
  request: '/ocr/identifySchool',
  title: '学历认证',
  subtitle: '学历是寻找爱情的加分项，请填写真实学历信息，平台不会泄露任何学历认证内容。',
  uploadLabel: '上传学历证书',
  passedLine: '您已通过学历认证',
  nameLabel: '学生',
  titleLabel: '学校',
  background: 'assets/user/school_verfy_bg.png',
  sample: 'assets/user/shool_demo.png',
  passedPicture: 'assets/user/school_verify_suc.png',
};

/**
 * Needs only the photo: its controller, like the one for `HOUSE`, adds nothing but the kind.
 */
export const CAR: VerificationKind = {
  authId: 3,
  request: '/ocr/identifyCar',
  title: '车辆认证',
  subtitle: '车辆是寻找爱情的加分项，请填写真实车辆信息，平台不会泄露任何车辆认证内容。',
  uploadLabel: '上传行驶证',
  passedLine: '您已通过车辆认证',
  nameLabel: '车主',
  titleLabel: '车辆',
  background: 'assets/user/car_verfy_bg.png',
  sample: 'assets/user/car_demo.png',
  passedPicture: 'assets/user/car_verify_suc.png',
};

export const HOUSE: VerificationKind = {
  authId: 4,
  request: '/ocr/identifyHouse',
  title: '房产认证',
  subtitle: '房产是寻找爱情的加分项，请填写真实房产信息，平台不会泄露任何房产认证内容。',
  uploadLabel: '上传房产证',
  passedLine: '您已通过房产认证',
  nameLabel: '所属',
  titleLabel: '房产',
  background: 'assets/user/hourse_verfy_bg.png',
  sample: 'assets/user/hourse_demo.png',
  passedPicture: 'assets/user/hourse_verify_suc.png',
};
