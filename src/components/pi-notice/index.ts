export { default } from './PiNotice.vue'
export type { NoticeItem } from './types'
