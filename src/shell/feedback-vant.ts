// Vant's toast and dialog, loaded on the first message so they stay off the start-up path.
export { showToast, showLoadingToast, closeToast, showDialog, closeDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
