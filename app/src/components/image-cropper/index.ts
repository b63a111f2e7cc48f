export { default as ImageCropper } from './image-cropper.vue';
export { CROP_CANCELLED, cropImage, renderJpeg, type CropOptions } from './cropImage';
