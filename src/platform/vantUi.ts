// Loaded with the first toast or dialog (or when the start is over): the first screen needs neither.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

export { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
