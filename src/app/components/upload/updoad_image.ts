import { runInAction } from 'mobx';
import { Rx } from '@/framework/observable';
import type { PickedFile } from '@/platform/images';
import { platform, type AppPermission } from '@/platform';
import { PermissionUtil } from '@/app/utils/permission_util';
import { ImageUtil, imageUrlWithRatio } from '@/app/utils/image_util';
import { UploadDio } from '@/app/utils/upload_file_util';
import { EasyShow } from '@/app/components/easy_show/easy_show';

/** The picker's re-encoding quality, 0 to 100. */
const QUALITY = 60;
/** Longer side of a picked picture, in pixels. */
const MAX_SIDE = 1920;

/** Since Android 13 (SDK 33) gallery access is the photos permission; before, storage. */
async function galleryPermission(): Promise<AppPermission> {
  const level = await platform.images.androidSdkLevel();
  return level !== null && level <= 32 ? 'storage' : 'photos';
}

/** Targets whose upload ended without a URL; a target that is "" and not here is still uploading. */
const failedTargets = new WeakSet<Rx<string>>();

/** The upload into `target` has ended without a URL. */
export function markUploadFailed(target: Rx<string>): void {
  failedTargets.add(target);
}

/**
 * Why a list of picture targets cannot be sent yet: "图片上传中~" while one
 * still uploads, else "上传图片失败" while one whose upload failed is still
 * listed (it never fills; the user deletes it), else null.
 */
export function unsentPictures(targets: readonly Rx<string>[]): string | null {
  const empty = targets.filter((t) => t.peek() === '');
  if (empty.some((t) => !failedTargets.has(t))) return '图片上传中~';
  return empty.length > 0 ? '上传图片失败' : null;
}

/**
 * Picks pictures (after the runtime permission) and uploads each in the
 * background. A target turns from "" into the picture's URL with its
 * "#ratio" once its upload has ended, or stays "" when it failed. One
 * instance per pick.
 */
export class UploadImage {
  /** The target of a single pick. */
  readonly url = new Rx<string>('', 'uploadUrl');
  /** The targets of a multiple pick, in the picker's order. */
  readonly urls: Rx<string>[] = [];
  /** How many pictures the last pick took: 0 after a cancel or a refused permission. */
  picked = 0;
  private readonly uploads: Promise<void>[] = [];

  async pickImageFromGallery(): Promise<Rx<string>> {
    await new PermissionUtil(async () => {
      const [file] = await platform.images.pickImages({ multiple: false, quality: QUALITY, maxSize: MAX_SIDE });
      if (file) this.start([file], () => this.url);
    }).requestPermission(await galleryPermission());
    return this.url;
  }

  /** `picked` tells whether a photo was taken at all. */
  async pickImageFromCamera(): Promise<Rx<string>> {
    await new PermissionUtil(async () => {
      const photo = await platform.images.takePhoto({ quality: QUALITY, maxSize: MAX_SIDE });
      if (photo) this.start([photo], () => this.url);
    }).requestPermission('camera');
    return this.url;
  }

  /** `max`: most pictures taken (the picture grid passes what still fits); no limit by default. */
  async pickImageFromGallerys(max?: number): Promise<Rx<string>[]> {
    await new PermissionUtil(async () => {
      const files = await platform.images.pickImages({ multiple: true, quality: QUALITY, max, maxSize: MAX_SIDE });
      this.start(files, () => {
        const slot = new Rx<string>('', 'uploadUrl');
        this.urls.push(slot);
        return slot;
      });
    }).requestPermission(await galleryPermission());
    return this.urls;
  }

  /** Ends when every upload started so far has ended, successfully or not. */
  async settled(): Promise<void> {
    await Promise.all(this.uploads);
  }

  /** Starts the uploads without waiting; every target exists before this returns. */
  private start(files: PickedFile[], targetFor: () => Rx<string>): void {
    this.picked = files.length;
    for (const file of files) this.uploads.push(this._doUploadImg(file, targetFor()));
  }

  async _doUploadImg(file: PickedFile, target: Rx<string>): Promise<void> {
    try {
      const { width, height } = await ImageUtil.getImageSize(file);
      await UploadDio.upload(file, (progress, url) => {
        if (progress === 1) runInAction(() => (target.value = imageUrlWithRatio(url, width, height)));
      });
    } catch (e) {
      console.log(`上传图片失败: ${e instanceof Error ? e.message : String(e)}`);
      EasyShow.show('上传图片失败');
    }
    if (target.peek() === '') markUploadFailed(target);
  }
}
