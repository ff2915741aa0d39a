// Loaded with the first toast or dialog (or when the start is over): the first screen needs neither.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import {
  showDialog as vantDialog,
  showLoadingToast as vantLoadingToast,
  showToast as vantToast,
  type DialogOptions,
  type ToastOptions,
} from 'vant'

export { closeDialog, closeToast } from 'vant'

// Vant gives its dialog an `aria-labelledby` that holds the title's text instead of an id, and its
// toast (a dialog too) no name at all: each is named by its own text instead.
const named = (text: unknown) => ({ 'aria-label': typeof text === 'string' && text ? text : undefined, 'aria-labelledby': undefined })

export const showDialog = (o: DialogOptions) => vantDialog({ ...named(o.title || o.message), ...o })
export const showToast = (o: ToastOptions) => vantToast({ ...named(o.message), ...o })
export const showLoadingToast = (o: ToastOptions) => vantLoadingToast({ ...named(o.message), ...o })
