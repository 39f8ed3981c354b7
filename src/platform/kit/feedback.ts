// The controls kit's toast and dialog, with their styles: one chunk, loaded by ./index on first use.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './feedback.css'

export { closeDialog, closeToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
