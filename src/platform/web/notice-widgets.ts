import { allowMultipleToast } from 'vant'
export { showToast } from 'vant'
import 'vant/es/toast/style/index.mjs'
import './notice.css'

// A toast still fading out and the next one are separate layers.
allowMultipleToast(true)
