import { runInAction } from 'mobx';
import { Controller } from '@/framework/controller';
import { Nav } from '@/framework/navigator';
import { Rx } from '@/framework/observable';
import { platform, type AppPermission } from '@/platform';
import type { PickedFile } from '@/platform/images';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { PermissionUtil } from '@/app/utils/permission_util';
import { UploadDio } from '@/app/utils/upload_file_util';
import { FaceCheckResult } from '@/app/modules/face_compare_screen/face_check_result';

const QUALITY = 100;
const MAX_SIDE = 1920;
export const FACE_FAILED = '人脸验证失败，请使用本人真实头像';
export const UPLOAD_FAILED = '头像处理失败，请重试';

/** The pages the avatar step runs, loaded only when it needs them; tests may put their own. */
export const stepPages = {
  async crop(file: PickedFile): Promise<PickedFile | undefined> {
    const { ImageCropPage } = await import('./image_crop_page');
    return Nav.to<PickedFile>(ImageCropPage, { arguments: file, transition: 'fade', duration: 300, name: '/image-crop' });
  },
  async faceCheck(avatarUrl: string): Promise<FaceCheckResult | undefined> {
    const { CameraPage } = await import('@/app/modules/face_compare_screen/camera_page');
    return Nav.to<FaceCheckResult>(CameraPage, { arguments: avatarUrl, transition: 'fade', duration: 300, name: '/camera-page' });
  },
};

/**
 * The first page of the real-name flow: a photo is picked, cropped and
 * uploaded, and the blink check compares the user with it; only a matched
 * photo is kept and leads on to the identity screen.
 */
export class AvatarVerificationController extends Controller {
  /** The uploaded crop's plain URL once the face check matched. */
  readonly avatarUrl = new Rx('', 'avatarUrl');

  async editAvatarGallery(): Promise<void> {
    const level = await platform.images.androidSdkLevel();
    const permission: AppPermission = level !== null && level <= 32 ? 'storage' : 'photos';
    await new PermissionUtil(async () => {
      const [file] = await platform.images.pickImages({ multiple: false, quality: QUALITY, maxSize: MAX_SIDE });
      if (file) await this.editAvatarFile(file);
    }).requestPermission(permission);
  }

  async editAvatarCamera(): Promise<void> {
    await new PermissionUtil(async () => {
      const photo = await platform.images.takePhoto({ quality: QUALITY, maxSize: MAX_SIDE });
      if (photo) await this.editAvatarFile(photo);
    }).requestPermission('camera');
  }

  async editAvatarFile(file: PickedFile): Promise<void> {
    const cropped = await stepPages.crop(file);
    if (!cropped || this.isClosed) return;
    EasyShow.showLoad();
    let url = '';
    try {
      await UploadDio.upload(cropped, (progress, at) => {
        if (progress === 1) url = at;
      });
      if (url === '') throw new Error('the upload reported no URL');
    } catch (e) {
      console.log(`avatar upload failed: ${e instanceof Error ? e.message : String(e)}`);
      EasyShow.dismiss();
      EasyShow.show(UPLOAD_FAILED);
      return;
    }
    EasyShow.dismiss();
    // The crop lives only in memory; it goes with this function's scope.
    const result = await stepPages.faceCheck(url);
    if (this.isClosed) return;
    if (result === FaceCheckResult.matched) runInAction(() => (this.avatarUrl.value = url));
    else if (result === FaceCheckResult.failed) EasyShow.show(FACE_FAILED);
  }

  /** "下一步": the identity screen with the matched avatar; its true closes this page with true. */
  async next(close: (result: boolean) => void): Promise<void> {
    const avatar = this.avatarUrl.peek();
    if (!avatar) return;
    const done = await Nav.toNamed<boolean>('/personal-verification', { parameters: { avatar } });
    if (done === true && !this.isClosed) close(true);
  }
}
