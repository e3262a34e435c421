import type { ComponentType } from 'react';
import { Nav } from '@/framework/navigator';
import type { PickedFile } from '@/platform/images';

export { FaceCheckResult } from '@/app/modules/face_compare_screen/face_check_result';

/**
 * The two pages the avatar change goes through, pushed directly with their
 * arguments: the crop page (the picked file → the cropped file, or nothing when
 * closed) and the blink-check camera page (the uploaded avatar URL → its result).
 */
export const AvatarPages = {
  cropPage: async (): Promise<ComponentType> => (await import('@/app/modules/verification/force_verification/image_crop_page')).ImageCropPage,
  cameraPage: async (): Promise<ComponentType> => (await import('@/app/modules/face_compare_screen/camera_page')).CameraPage,

  async crop(file: PickedFile): Promise<PickedFile | undefined> {
    const page = await AvatarPages.cropPage();
    return Nav.to<PickedFile>(page, { name: '/image-crop', arguments: file, transition: 'fade', duration: 300 });
  },

  async faceCheck(avatarUrl: string): Promise<number | undefined> {
    const page = await AvatarPages.cameraPage();
    return Nav.to<number>(page, { name: '/camera-page', arguments: avatarUrl });
  },
};
