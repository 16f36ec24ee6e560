// Vant's toast and loading overlay, loaded with the first message: a start that shows none does not wait for them.
import 'vant/es/toast/style/index.mjs'

export { closeToast, showLoadingToast, showToast } from 'vant'
