// Vant's full-screen picture preview, loaded on the first tap on a picture.
import 'vant/es/image-preview/style/index.mjs'

export { showImagePreview } from 'vant'
