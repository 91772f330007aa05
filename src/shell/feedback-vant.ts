// Vant's toast and dialog, loaded as the first page is put up (see preloadFeedback). Their
// styles come without the kit's icon font (some 30 kB for the two marks a toast shows): the
// success and failure marks are drawings of the app's own.
import { showToast as showVantToast, type ToastOptions } from 'vant'
import successMark from '../../art/toast-success.svg'
import failMark from '../../art/toast-fail.svg'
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

const MARKS: Partial<Record<string, string>> = { success: successMark, fail: failMark }

export function showToast(options: ToastOptions): ReturnType<typeof showVantToast> {
  const mark = options.type ? MARKS[options.type] : undefined
  return showVantToast(mark && !options.icon ? { ...options, icon: mark } : options)
}
