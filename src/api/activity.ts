// What the requests of each page are doing, so the page frame and the list areas can show
// "loading" and "could not load" without every screen counting its own requests.
import { reactive } from 'vue'
import { ui } from '@/platform'
import { NETWORK_MESSAGE_GAP_MS, SLOW_REPLY_MS } from '@/config'

export const NETWORK_MESSAGE = '网络异常，请稍后重试'

export interface PageActivity {
  /** Requests under way. */
  pending: number
  /** Of those, the ones waiting longer than SLOW_REPLY_MS. */
  slow: number
  /** A request of the latest round (since the page last had none under way) got no reply. */
  failed: boolean
  /** List areas that draw their own loading state; the frame then draws none. */
  areas: number
}

// Requests are put down to the page on top when they start; the runtime says which that is.
let ownerOf: () => number | null = () => null
export function setRequestOwner(fn: () => number | null): void {
  ownerOf = fn
}

const pages = reactive(new Map<number, PageActivity>())
let lastMessageAt = -Infinity
let successes = 0

/** How many requests have succeeded so far: a control compares it before and after its action. */
export const successCount = (): number => successes

export function noteSuccess(): void {
  successes++
}

/** The activity of page `id` (a fresh idle record for a page that never sent anything). */
export function pageActivity(id: number): PageActivity {
  let a = pages.get(id)
  if (!a) {
    pages.set(id, { pending: 0, slow: 0, failed: false, areas: 0 })
    a = pages.get(id)!
  }
  return a
}

export function forgetPage(id: number): void {
  pages.delete(id)
}

export function resetRequestActivity(): void {
  pages.clear()
  lastMessageAt = -Infinity
}

/** One network message per burst of failures, whoever sent them. */
export function tellNoReply(): void {
  const now = Date.now()
  if (now - lastMessageAt >= NETWORK_MESSAGE_GAP_MS) ui.toast({ title: NETWORK_MESSAGE, icon: 'none' })
  lastMessageAt = now
}

/**
 * Follows one request from start to outcome. `end(replied)` is called once it settles; a request
 * that never settles (an operation without backend) is simply never ended, so it is not watched.
 */
export function watchRequest(): (replied: boolean) => void {
  const id = ownerOf()
  const a = id === null ? null : pageActivity(id)
  if (a) {
    if (a.pending === 0) a.failed = false
    a.pending++
  }
  let slow = false
  const timer = setTimeout(() => {
    slow = true
    if (a) a.slow++
  }, SLOW_REPLY_MS)
  return (replied) => {
    clearTimeout(timer)
    if (!replied) tellNoReply()
    if (!a) return
    a.pending--
    if (slow) a.slow--
    if (!replied) a.failed = true
  }
}
