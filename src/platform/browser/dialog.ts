// Vant's dialog, loaded the first time the app asks something: no first screen needs it.
import 'vant/es/dialog/style/index.mjs'

export { showDialog } from 'vant'
