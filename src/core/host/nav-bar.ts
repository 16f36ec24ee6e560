import 'vant/es/nav-bar/style/index.mjs'
export { NavBar as default } from 'vant'
