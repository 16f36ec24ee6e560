export { default } from './IngUiCropper.vue'
export type { CroppedPicture, IngUiCropperProps } from './props'
