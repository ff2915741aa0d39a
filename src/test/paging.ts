// Paged lists at the fake seam: a backend route that answers page by page, and a screen whose
// lists end below the bottom until the student scrolls there.
import { vi } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import type { Mounted } from './mountApp'

/**
 * Answers `page`/`size` (as the backend does: page from 1, size 20 by default) with that slice of
 * `all`, put in the reply by `body`, and `hasMore` while items are left.
 */
export function pagedRoute<T>(all: T[] | ((params: Record<string, unknown>) => T[]), body: (items: T[], params: Record<string, unknown>) => object) {
  return (_req: HttpRequest, params: Record<string, unknown>) => {
    const items = typeof all === 'function' ? all(params) : all
    const page = Math.max(1, Number(params.page) || 1)
    const size = Math.max(1, Number(params.size) || 20)
    const slice = items.slice((page - 1) * size, page * size)
    return { ...body(slice, params), hasMore: page * size < items.length }
  }
}

/**
 * happy-dom lays nothing out, so every box sits at 0 and Vant's list always finds its end in
 * view, asking for every page at once. This puts each list's end far below the screen; the
 * returned `scrollToEnd` brings it within reach once, as one scroll to the bottom would.
 */
export function listEndBelowScreen(): (m: Mounted) => Promise<void> {
  let inReach = false
  const real = Element.prototype.getBoundingClientRect
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (!this.classList.contains('van-list__placeholder')) return real.call(this)
    const y = inReach ? 0 : 100_000
    inReach = false
    return { x: 0, y, top: y, bottom: y, left: 0, right: 0, width: 0, height: 0, toJSON: () => ({}) } as DOMRect
  })
  return async (m) => {
    inReach = true
    window.dispatchEvent(new Event('scroll'))
    await m.settle()
  }
}
