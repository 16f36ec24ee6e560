export { default } from './PiNotice.vue'
export type { NoticeItem, PiNoticeProps } from './types'
