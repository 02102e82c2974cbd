// The user-visible texts of the photo pipeline.
export const COMPRESS_FAILED = '压缩图片失败，请稍候再试';
export const UPLOADING = '正在上传照片..';
export const UPLOAD_FAILED = '图片上传失败';
export const SOURCE_CAMERA = '拍照';
export const SOURCE_GALLERY = '从相册选择';
export const SOURCE_CANCEL = '取消';
