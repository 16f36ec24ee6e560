export { default } from './PiOrderGoods.vue'
export type { OrderTotal, PiOrderGoodsProps } from './props'
