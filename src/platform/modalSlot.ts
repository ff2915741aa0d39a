import type { ModalResult } from './types'

const CONFIRMED: ModalResult = { confirm: true, cancel: false }
const CANCELLED: ModalResult = { confirm: false, cancel: true }

interface Shown {
  /** The answer of a modal put away without a button: a notice has only one. */
  dismissed: ModalResult
  settle(r: ModalResult): void
}

export interface ModalSlot {
  /**
   * Opens a modal in the slot. `show` puts it on screen and calls `answer` with the button
   * pressed; `current()` tells whether it is still the one shown (not put away in the meantime).
   */
  open(notice: boolean, show: (answer: (confirm: boolean) => void, current: () => boolean) => void): Promise<ModalResult>
  /** Puts the open modal away unanswered; false when none is open. */
  dismiss(): boolean
  readonly isOpen: boolean
}

/**
 * One modal on screen at a time, each settled exactly once: by its buttons, put away (the back
 * key), or answered as put away when another modal takes its place.
 */
export function modalSlot(): ModalSlot {
  let shown: Shown | null = null
  return {
    open(notice, show) {
      return new Promise((resolve) => {
        const me: Shown = {
          dismissed: { ...(notice ? CONFIRMED : CANCELLED), dismissed: true },
          settle(r) {
            if (shown !== me) return
            shown = null
            resolve(r)
          },
        }
        shown?.settle(shown.dismissed)
        shown = me
        show((confirm) => me.settle(confirm ? CONFIRMED : CANCELLED), () => shown === me)
      })
    },
    dismiss() {
      if (!shown) return false
      shown.settle(shown.dismissed)
      return true
    },
    get isOpen() {
      return shown !== null
    },
  }
}
