export { usePhotoSlot, type PhotoSlot } from './usePhotoSlot';
export { default as PhotoSlotView } from './PhotoSlotView.vue';
export { compressImage, saveimage, uploadImg, takePicture, uploadFileName, workingName, JPEG_QUALITY } from './pipeline';
export { phonePhotoDeps } from './deps';
export type { PhotoDeps, PhotoHandler, PhotoSlotId } from './types';
export { WORK_FOLDER } from './types';
