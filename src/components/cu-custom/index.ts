export { default } from './CuCustom.vue'
export type { CuCustomProps } from './props'
