// A list the backend hands out page by page (`page` from 1, `size`), until a reply says no more
// follow. One run of pages at a time: a restart (a new tab, a reload) begins a new run, and a
// late reply of an older run is dropped. A failed page keeps what is shown and waits for a retry.
//   const orders = usePagedList((ask) => orderApi.getMyOrder({ state: status.value, ...ask }), ordersOf)
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { Outcome } from '@/api/call'
import { replyHasMore } from '@/api/envelope'

export const PAGE_SIZE = 20

export interface PageAsk {
  page: number
  size: number
}

export interface PagedListOptions<T> {
  /** Later pages go before the shown ones (older comments above the newer). */
  prepend?: boolean
  /** Drops an item already shown: a list that changed between two pages repeats one ("" is no key). */
  keyOf?: (item: T) => string
  /** The data of each page of the current run, as it lands (the post of the comments' first page). */
  onPage?: (data: unknown, ask: PageAsk) => void
}

export interface PagedList<T> {
  items: ShallowRef<T[]>
  /** A page is under way. */
  loading: Ref<boolean>
  /** The last page has arrived. */
  finished: Ref<boolean>
  /** The last page asked for got no reply or was refused; `more` asks for it again. */
  error: Ref<boolean>
  /** A page of this run has arrived: only then is an empty list an empty one. */
  loaded: Ref<boolean>
  /** Asks for the next page, unless one is under way or none is left. */
  more: () => Promise<void>
  /** From page 1 on an empty list. */
  restart: () => Promise<void>
  /** From page 1, keeping what is shown until page 1 replaces it. */
  reload: () => Promise<void>
}

export function usePagedList<T>(
  fetch: (ask: PageAsk) => Promise<Outcome<unknown>>,
  itemsOf: (data: unknown) => T[],
  opts: PagedListOptions<T> = {},
): PagedList<T> {
  const items = shallowRef<T[]>([])
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const loaded = ref(false)
  let next = 1
  let run = 0
  let underWay = false

  function merge(shown: T[], got: T[], page: number): T[] {
    if (page === 1) return got
    const { keyOf } = opts
    const known = keyOf ? new Set(shown.map(keyOf)) : null
    const fresh = known ? got.filter((item) => keyOf!(item) === '' || !known.has(keyOf!(item))) : got
    return opts.prepend ? [...fresh, ...shown] : [...shown, ...fresh]
  }

  async function more(): Promise<void> {
    if (underWay || finished.value) return
    const mine = run
    const ask = { page: next, size: PAGE_SIZE }
    underWay = true
    loading.value = true
    error.value = false
    const res = await fetch(ask)
    if (mine !== run) return
    underWay = false
    loading.value = false
    if (!res.ok) {
      error.value = true
      return
    }
    opts.onPage?.(res.data, ask)
    const got = itemsOf(res.data)
    items.value = merge(items.value, got, ask.page)
    loaded.value = true
    next = ask.page + 1
    // An empty page ends the list whatever it says: asking on would only bring more of nothing.
    finished.value = !replyHasMore(res.reply) || got.length === 0
  }

  function begin(keep: boolean): Promise<void> {
    run++
    next = 1
    underWay = false
    finished.value = false
    error.value = false
    if (!keep) {
      items.value = []
      loaded.value = false
    }
    return more()
  }

  return { items, loading, finished, error, loaded, more, restart: () => begin(false), reload: () => begin(true) }
}
