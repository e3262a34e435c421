import { runInAction } from 'mobx';
import { Controller } from '@/framework/controller';
import { Nav } from '@/framework/navigator';
import { Rx } from '@/framework/observable';
import { DioManager } from '@/network/dio_manager';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { UploadImage } from '@/app/components/upload/updoad_image';
import { UserDto } from '@/app/data/user/user_dto';
import { UserEditDto } from '@/app/data/user/user_edit_dto';
import type { RealAuthenticationDto } from '@/app/data/user/real_authentication_dto';
import { loadSchoolNames } from './school_list';
import { CAR, HOUSE, IDENTITY, SCHOOL, type VerificationKind } from './verification_kinds';
import { AppNav, MAIN_ROUTE } from '@/app/utils/app_routes';

export const VERIFY_FAILED = '验证失败，请按示例上传照片';
/** How long the overlay stays after a passed identity check before the main screen shows. */
export const IDENTITY_SETTLE_MS = 3000;

/** One verification screen's state: the photo, for education the school, and the request. */
export abstract class VerificationController extends Controller {
  abstract readonly kind: VerificationKind;
  readonly buttonEnabled = new Rx(false, 'buttonEnabled');
  /** The uploaded photo's URL with its "#ratio", or "" while there is none. */
  readonly fileUrl = new Rx('', 'fileUrl');
  /** Each pick gets the next number; only the newest pick may set the photo. */
  private pick = 0;

  /** The user's record of this kind, which replaces the form with the passed card. */
  get record(): RealAuthenticationDto | null {
    return UserDto.USER_INFO.value.findAuthentication(this.kind.authId);
  }

  protected ready(): boolean {
    return this.fileUrl.value !== '';
  }

  checkButtonEnabled(): void {
    runInAction(() => (this.buttonEnabled.value = this.ready()));
  }

  /** The photo tile: pick and upload; the tile shows the camera box until this pick's upload ends. */
  async pickPhoto(): Promise<void> {
    const mine = ++this.pick;
    const upload = new UploadImage();
    const url = await upload.pickImageFromGallery();
    if (mine !== this.pick || this.isClosed) return;
    runInAction(() => (this.fileUrl.value = url.peek()));
    this.checkButtonEnabled();
    const stop = this.listen(url, (value) => {
      stop();
      if (mine !== this.pick) return;
      runInAction(() => (this.fileUrl.value = value));
      this.checkButtonEnabled();
    });
  }

  protected query(): Record<string, string> {
    return { fileUrl: this.fileUrl.peek() };
  }

  /** "立即验证". */
  async doVerification(close: () => void): Promise<void> {
    if (!this.ready()) return;
    EasyShow.showLoad();
    try {
      await DioManager.get(this.kind.request, { queryParameters: this.query() });
    } catch (e) {
      console.log(`verification refused: ${e instanceof Error ? e.message : String(e)}`);
      runInAction(() => EasyShow.dismiss());
      EasyShow.show(VERIFY_FAILED);
      return;
    }
    await UserDto.getUserInfo();
    runInAction(() => EasyShow.dismiss());
    EasyShow.show('认证成功');
    close();
  }
}

export class PersonalVerificationScreenController extends VerificationController {
  readonly kind = IDENTITY;
  /** The overlay's stay after a pass; tests that check what follows it shorten it. */
  settleMs = IDENTITY_SETTLE_MS;

  /** `avatar`: the face-checked avatar of the real-name flow, saved into the profile once the card passed. */
  constructor(private readonly avatar: string = '') {
    super();
  }

  /**
   * The card passed before but the checked avatar never reached the profile (its save
   * failed): the gate sends the user through the avatar step again, and this screen,
   * which shows only the passed card then, saves the new avatar by itself.
   */
  override onReady(): void {
    if (this.avatar !== '' && this.record !== null) void this.keepAvatar();
  }

  override async doVerification(): Promise<void> {
    if (!this.ready()) return;
    await this.run(async () => {
      await DioManager.get(this.kind.request, { queryParameters: this.query() });
      await this.saveAvatar();
    });
  }

  private keepAvatar(): Promise<void> {
    return this.run(() => this.saveAvatar());
  }

  /** Opened from the profile tab there is no checked avatar: the profile stays as it is. */
  private async saveAvatar(): Promise<void> {
    if (this.avatar === '') return;
    const profile = await UserEditDto.getUserEditInfo();
    profile.avatar = this.avatar;
    await profile.editUserInfo();
  }

  /** Runs the requests under the overlay; on success reloads the user and goes back to the main screen. */
  private async run(requests: () => Promise<void>): Promise<void> {
    EasyShow.showLoad();
    try {
      await requests();
    } catch (e) {
      console.log(`identity verification failed: ${e instanceof Error ? e.message : String(e)}`);
      runInAction(() => EasyShow.dismiss());
      EasyShow.show(VERIFY_FAILED);
      return;
    }
    runInAction(() => EasyShow.dismiss());
    EasyShow.showLoad();
    await UserDto.getUserInfo();
    await new Promise((resolve) => setTimeout(resolve, this.settleMs));
    runInAction(() => EasyShow.dismiss());
    // Back to the main screen that is already there, never a second one.
    if (Nav.stack.some((e) => e.kind === 'page' && e.name === MAIN_ROUTE)) AppNav.untilNamed(MAIN_ROUTE);
    else void AppNav.offAllNamed(MAIN_ROUTE);
  }
}

export class SchoolVerificationScreenController extends VerificationController {
  readonly kind = SCHOOL;
  readonly schoolName = new Rx('', 'schoolName');
  readonly schoolItems = new Rx<readonly string[]>([], 'schoolItems');

  override onInit(): void {
    if (this.schoolItems.peek().length > 0) return;
    void loadSchoolNames().then((names) => {
      if (!this.isClosed) runInAction(() => (this.schoolItems.value = names));
    });
  }

  protected override ready(): boolean {
    return super.ready() && this.schoolName.value !== '';
  }

  chooseSchool(name: string): void {
    runInAction(() => (this.schoolName.value = name));
    this.checkButtonEnabled();
  }

  protected override query(): Record<string, string> {
    return { schoolName: this.schoolName.peek(), fileUrl: this.fileUrl.peek() };
  }
}

export class CarVerificationScreenController extends VerificationController {
  readonly kind = CAR;
}

export class HouseVerificationScreenController extends VerificationController {
  readonly kind = HOUSE;
}
