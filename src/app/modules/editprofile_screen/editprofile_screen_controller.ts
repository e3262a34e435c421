/*
 * Holds the editable copy of a user's profile and carries it between the server and the page.
 * Opening it loads the form, and only after that succeeds are the tags fetched and saving let
 * through. Edits stay in memory until editUserInfo copies the photos and the about-me text back
 * into the form and sends it whole. The avatar takes its own path of crop, upload and face check,
 * and its URL reaches the form only on a match. Loading and the avatar path check isClosed after
 * waiting, before they touch state.
 */
import { observable, runInAction, type IObservableArray } from 'mobx';
import { Controller } from '@/framework/controller';
import { Nav } from '@/framework/navigator';
import { Rx } from '@/framework/observable';
import { platform } from '@/platform';
import type { PickedFile } from '@/platform/images';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { unsentPictures } from '@/app/components/upload/updoad_image';
import { UserDto } from '@/app/data/user/user_dto';
import { UserEditDto } from '@/app/data/user/user_edit_dto';
import { UserTagDTO } from '@/app/data/user_tag/user_tag_dto';
import { PermissionUtil } from '@/app/utils/permission_util';
import { UploadDio } from '@/app/utils/upload_file_util';
import { TextFieldController } from '@/app/modules/get_started/get_started_controller';
import { AvatarPages, FaceCheckResult } from './avatar_pages';
import type { ProfileForm } from './picker_utils';

/** The most photos on the wall. */
export const MAX_PHOTOS = 8;

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The profile form: loaded once, edited locally, sent whole by "保存". */
export class EditProfileScreenController extends Controller implements ProfileForm {
  readonly userEditDto = new Rx<UserEditDto>(UserEditDto.fakeUserEditDto(), 'userEditDto');
  readonly abortMeController = new TextFieldController();
  /** The wall's slots: "" while a photo uploads, then its URL with "#ratio". */
  readonly pictureUrls: IObservableArray<Rx<string>> = observable.array([], { deep: false });
  readonly userTags: IObservableArray<UserTagDTO> = observable.array([], { deep: false });
  /** The form came from the server; until then saving would overwrite the profile with the empty form. */
  private loaded = false;

  override onInit(): void {
    void this.loadForm();
  }

  /**
   * A failed request is only logged and leaves loaded false, which is what makes editUserInfo
   * refuse later.
   */
  async loadForm(): Promise<void> {
    let form: UserEditDto;
    try {
      form = await UserEditDto.getUserEditInfo();
    } catch (e) {
      console.log(`getUserEditInfo failed: ${describe(e)}`);
      return;
    }
    if (this.isClosed) return;
    // One action for all three, so observers don't repaint between the new form and the new photo
    // list.
    runInAction(() => {
      this.userEditDto.value = form;
      this.abortMeController.text = form.abortMe;
      this.pictureUrls.replace(form.myPictureUrls.map((u) => new Rx(u, 'pictureUrl')));
    });
    this.loaded = true;
    void this.loadUserTags();
  }

  async loadUserTags(): Promise<void> {
    try {
      const tags = await UserTagDTO.getUserTags();
      if (!this.isClosed) runInAction(() => this.userTags.replace(tags));
    } catch (e) {
      console.log(`Error loading user tags: ${describe(e)}`);
    }
  }

  async navigateToTagSelection(): Promise<void> {
    // The route gets a copy of the array, so adding to or removing from it there can't change
    // userTags. The list is fetched again only when the page answers exactly true.
    const saved = await Nav.toNamed<boolean>('/user-tags', { arguments: [...this.userTags] });
    if (saved === true) await this.loadUserTags();
  }

  /** Changes the form in place, then repaints everything that shows it. */
  setForm(change: (form: UserEditDto) => void): void {
    // The form object is mutated, so its reference stays the same and refresh has to announce the
    // change.
    runInAction(() => {
      change(this.userEditDto.peek());
      this.userEditDto.refresh();
    });
  }

  /** The nickname page's answer. */
  applyUserName(result: unknown): void {
    // The answer is untyped, so it is narrowed by hand: undefined, a non-string userName or an
    // empty one keeps the old name.
    const name = (result as { userName?: unknown } | undefined)?.userName;
    if (typeof name === 'string' && name !== '') this.setForm((f) => (f.userName = name));
  }

  /** Photo wall: appends what still fits under the limit. */
  addImages(slots: readonly Rx<string>[]): void {
    // With 6 photos and 5 new slots, room is 2 and the first two go in. Slots still uploading
    // count too.
    const room = MAX_PHOTOS - this.pictureUrls.length;
    if (slots.length === 0 || room <= 0) return;
    runInAction(() => this.pictureUrls.push(...slots.slice(0, room)));
  }

  deleteImage(index: number): void {
    runInAction(() => this.pictureUrls.splice(index, 1));
  }

  async editUserInfo(): Promise<void> {
    if (!this.loaded) {
      EasyShow.show('保存失败');
      return;
    }
    // A message from this check ends the save before the form is changed or the loading indicator
    // appears.
    const unsent = unsentPictures(this.pictureUrls);
    if (unsent) {
      EasyShow.show(unsent);
      return;
    }
    // Photos and about-me text are edited outside the form, so they must be copied in before
    // sending. This is the live form object, not a copy.
    const form = this.userEditDto.peek();
    form.myPictureUrls = this.pictureUrls.map((slot) => slot.peek());
    form.abortMe = this.abortMeController.text;
    EasyShow.showLoad();
    try {
      await form.editUserInfo();
      runInAction(() => this.userEditDto.refresh());
      EasyShow.dismiss();
      EasyShow.show('保存成功');
    } catch (e) {
      console.log(`editUserInfo failed: ${describe(e)}`);
      EasyShow.dismiss();
      EasyShow.show('保存失败');
    }
    // Runs after success and failure alike, and is not awaited.
    void UserDto.getUserInfo();
  }

  /** Camera button: permission, one gallery picture, then crop, upload and the blink check. */
  async editAvatar(): Promise<void> {
    await new PermissionUtil(async () => {
      const [file] = await platform.images.pickImages({ multiple: false, quality: 100, maxSize: 1920 });
      if (file) await this.editAvatarFile(file);
    }).requestPermission('camera');
  }

  async editAvatarFile(file: PickedFile): Promise<void> {
    const cropped = await AvatarPages.crop(file);
    if (!cropped || this.isClosed) return;
    EasyShow.showLoad();
    // Filled only when the callback reports progress 1. A thrown upload and one that never reaches
    // 1 both leave it empty and end in the same failure message.
    let url = '';
    try {
      await UploadDio.upload(cropped, (progress, u) => {
        if (progress === 1) url = u;
      });
    } catch (e) {
      console.log(`avatar upload failed: ${describe(e)}`);
    }
    EasyShow.dismiss();
    if (url === '') {
      EasyShow.show('修改头像失败');
      return;
    }
    const result = await AvatarPages.faceCheck(url);
    if (this.isClosed) return;
    // The avatar is changed only in the local form and is sent with the next save. A result that
    // is neither matched nor failed changes nothing and shows nothing.
    if (result === FaceCheckResult.matched) this.setForm((f) => (f.avatar = url));
    else if (result === FaceCheckResult.failed) EasyShow.show('人脸比对失败，请使用本人头像');
  }
}
