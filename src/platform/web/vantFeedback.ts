// Vant's toast and dialog with their styles: not needed for the first screen, loaded soon after start
// (or by the first toast or question, whichever comes first).
import { closeDialog, closeToast, showDialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeDialog, closeToast, showDialog, showToast }
