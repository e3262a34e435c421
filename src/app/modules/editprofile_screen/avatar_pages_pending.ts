import { comingSoon } from '@/app/modules/placeholder/coming_soon';

// Until the crop and blink-check pages are part of the app, these stand in for them.
export const ImageCropPage = comingSoon('裁剪头像');
export const CameraPage = comingSoon('人脸识别');
