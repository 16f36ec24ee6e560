export { default } from './IngUiMomentsMenu.vue'
export { MOMENTS_LINK_DEFAULTS } from './props'
export type { IngUiMomentsMenuProps, MomentsLinkProps } from './props'
