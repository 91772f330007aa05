// Vant's toast and dialog, loaded as the first page is put up (see preloadFeedback). Their
// styles come without the kit's icon font (some 30 kB for the two marks a toast shows): the
// success and failure marks are drawings of the app's own (feedback-marks.css).
import { showToast as showVantToast, type ToastOptions } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import './feedback-marks.css'

export { showLoadingToast, closeToast, showDialog, closeDialog } from 'vant'

const MARKS = new Set(['success', 'fail'])

export function showToast(options: ToastOptions): ReturnType<typeof showVantToast> {
  const mark = !options.icon && options.type && MARKS.has(options.type)
  return showVantToast(mark ? { ...options, iconPrefix: 'lanye-mark' } : options)
}
