import 'vant/es/pull-refresh/style/index.mjs'
export { PullRefresh as default } from 'vant/es/pull-refresh'
