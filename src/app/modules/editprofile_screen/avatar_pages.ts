import type { ComponentType } from 'react';
import { Nav } from '@/framework/navigator';
import type { PickedFile } from '@/platform/images';

/** The blink-check page's answer: 0 closed by the user, 1 matched, 2 failed. */
export const FACE_MATCHED = 1;
export const FACE_FAILED = 2;

/**
 * The two pages the avatar change goes through, pushed directly with their
 * arguments: the crop page (the picked file → the cropped file, or nothing when
 * closed) and the blink-check camera page (the uploaded avatar URL → its result).
 */
export const AvatarPages = {
  cropPage: async (): Promise<ComponentType> => (await import('./avatar_pages_pending')).ImageCropPage,
  cameraPage: async (): Promise<ComponentType> => (await import('./avatar_pages_pending')).CameraPage,

  async crop(file: PickedFile): Promise<PickedFile | undefined> {
    const page = await AvatarPages.cropPage();
    return Nav.to<PickedFile>(page, { name: '/image-crop', arguments: file, transition: 'fade', duration: 300 });
  },

  async faceCheck(avatarUrl: string): Promise<number | undefined> {
    const page = await AvatarPages.cameraPage();
    return Nav.to<number>(page, { name: '/camera-page', arguments: avatarUrl });
  },
};
