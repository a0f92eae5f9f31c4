import { allowMultipleToast } from 'vant'
export { showToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style/index.mjs'
import './notice.css'

// A toast and the loading mask are separate layers: a mask started right after a toast must not
// take the toast's place before the member has read it.
allowMultipleToast(true)
