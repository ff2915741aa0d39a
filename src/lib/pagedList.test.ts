/*
 * Runs usePagedList against fake backends and checks the items, the flags and the page numbers it
 * asked for. Table cases take their replies from a queue, while the timing cases hold every
 * promise open and settle it by index, so a reply can land late or after a restart. In those, the
 * ask goes out synchronously inside the call, but the effect of a reply shows only after
 * flushPromises.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Outcome } from '@/api/call'
import { PAGE_SIZE, usePagedList, type PageAsk, type PagedListOptions } from './pagedList'

/**
 * Without `hasMore` the key is left out of the reply altogether, which the list must take as the
 * last page; `page([], true)` is the odd case of an empty page that still promises more.
 */
const page = (items: string[], hasMore?: boolean): Outcome<unknown> => ({
  ok: true,
  data: items,
  msg: '',
  reply: hasMore === undefined ? { code: 10000, data: items } : { code: 10000, data: items, hasMore },
})
const NO_REPLY: Outcome<unknown> = { ok: false, replied: false, error: new Error('offline') }
const REFUSED: Outcome<unknown> = { ok: false, replied: true, msg: '请先登录', subMsg: '', reply: { code: 20001 } }

/** A list whose backend answers each ask with the next of `replies`, in order. */
function scripted(replies: Outcome<unknown>[], opts: PagedListOptions<string> = {}) {
  const asked: PageAsk[] = []
  const list = usePagedList<string>(
    async (ask) => {
      asked.push(ask)
      // Once the queue is used up, a further ask gets an empty successful page instead of
      // throwing; it still shows in `asked`, so a surplus ask fails the comparison of page
      // numbers.
      return replies.shift() ?? page([])
    },
    (data) => (Array.isArray(data) ? data : []),
    opts,
  )
  return { list, asked }
}

/** A list whose replies the test hands over one by one. */
function held() {
  const waiting: ((o: Outcome<unknown>) => void)[] = []
  const asked: PageAsk[] = []
  const list = usePagedList<string>(
    (ask) => {
      asked.push(ask)
      // The promise executor runs at once, so the resolver is stored by the time `more()` returns,
      // and `waiting[n]` settles the ask recorded in `asked[n]`.
      return new Promise((r) => waiting.push(r))
    },
    (data) => (Array.isArray(data) ? data : []),
  )
  return { list, asked, answer: (n: number, o: Outcome<unknown>) => waiting[n](o) }
}

/**
 * Copies the refs' values at the moment of the call, so it has to be called anew after each step.
 */
const state = ({ items, finished, error, loading, loaded }: ReturnType<typeof scripted>['list']) => ({
  items: items.value,
  finished: finished.value,
  error: error.value,
  loading: loading.value,
  loaded: loaded.value,
})

describe('a paged list', () => {
  // Columns: label, replies in order, number of `more()` calls, options, expected outcome. There
  // may be more calls than pages: three calls with pages [1] show that a finished list asks
  // nothing. Pages [1, 2, 2] show that a failure leaves the page number where it was.
  it.each<[string, Outcome<unknown>[], number, PagedListOptions<string>, { items: string[]; finished: boolean; error: boolean; pages: number[] }]>([
    ['appends each page while hasMore', [page(['a', 'b'], true), page(['c'], false)], 2, {}, { items: ['a', 'b', 'c'], finished: true, error: false, pages: [1, 2] }],
    ['ends at a reply without hasMore and asks no further', [page(['a'])], 3, {}, { items: ['a'], finished: true, error: false, pages: [1] }],
    ['ends at an empty page whatever it says', [page(['a'], true), page([], true)], 3, {}, { items: ['a'], finished: true, error: false, pages: [1, 2] }],
    ['keeps the list when a later page gets no reply', [page(['a'], true), NO_REPLY], 2, {}, { items: ['a'], finished: false, error: true, pages: [1, 2] }],
    ['keeps the list when a later page is refused', [page(['a'], true), REFUSED], 2, {}, { items: ['a'], finished: false, error: true, pages: [1, 2] }],
    ['asks for the failed page again, then goes on', [page(['a'], true), NO_REPLY, page(['b'], false)], 3, {}, { items: ['a', 'b'], finished: true, error: false, pages: [1, 2, 2] }],
    ['a first page without reply leaves it empty and unloaded', [NO_REPLY], 1, {}, { items: [], finished: false, error: true, pages: [1] }],
    ['puts later pages before the shown ones when prepending', [page(['c', 'd'], true), page(['a', 'b'], false)], 2, { prepend: true }, { items: ['a', 'b', 'c', 'd'], finished: true, error: false, pages: [1, 2] }],
    ['keeps items without a key', [page(['', 'a'], true), page(['', 'b'], false)], 2, { keyOf: (s) => s }, { items: ['', 'a', '', 'b'], finished: true, error: false, pages: [1, 2] }],
    ['drops an item a later page repeats', [page(['a', 'b'], true), page(['b', 'c'], false)], 2, { keyOf: (s) => s }, { items: ['a', 'b', 'c'], finished: true, error: false, pages: [1, 2] }],
  ])('%s', async (_label, replies, calls, opts, want) => {
    const { list, asked } = scripted(replies, opts)
    // Each call is awaited because `more()` returns without asking while a page is under way;
    // started together, the calls would make a single ask.
    for (let i = 0; i < calls; i++) await list.more()
    expect(state(list)).toMatchObject({ items: want.items, finished: want.finished, error: want.error, loading: false })
    expect(asked).toEqual(want.pages.map((p) => ({ page: p, size: PAGE_SIZE })))
  })

  it('asks for one page at a time, however often it is asked', async () => {
    const { list, asked, answer } = held()
    void list.more()
    // Stopped by the guard before it reaches the fetch, as the first ask is still open.
    void list.more()
    expect(asked).toHaveLength(1)
    expect(list.loading.value).toBe(true)
    answer(0, page(['a'], true))
    await flushPromises()
    expect(state(list)).toMatchObject({ items: ['a'], loading: false, loaded: true })
  })

  it.each([
    ['restart empties the list at once', 'restart', []],
    ['reload keeps the list shown until page 1 replaces it', 'reload', ['a', 'b']],
  ] as const)('%s', async (_label, how, meanwhile) => {
    const { list, asked, answer } = held()
    void list.more()
    answer(0, page(['a'], true))
    await flushPromises()
    void list.more()
    answer(1, page(['b'], false))
    await flushPromises()
    // The list has to be finished here: the restart or reload must clear that flag first, or its
    // own `more()` would return without asking.
    expect(list.finished.value).toBe(true)

    void list[how]()
    // No flush is needed, since everything up to the fetch has already run synchronously.
    expect(asked.at(-1)).toEqual({ page: 1, size: PAGE_SIZE })
    expect(state(list)).toMatchObject({ items: meanwhile, finished: false, loading: true })
    answer(2, page(['z'], true))
    await flushPromises()
    // Page 1 replaces the list rather than joining it, so "a" and "b" are gone after a reload too.
    expect(state(list)).toMatchObject({ items: ['z'], finished: false, loading: false })
  })

  it('drops a late reply of the run before a restart, and it does not end the new run', async () => {
    const { list, asked, answer } = held()
    void list.more()
    answer(0, page(['old-1'], true))
    await flushPromises()
    void list.more()
    // Page 2 is still open, yet page 1 goes out at once because a restart releases the guard;
    // hence the asks 1, 2, 1.
    void list.restart()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1])
    answer(1, page(['old-2'], false))
    await flushPromises()
    // The old reply carries an outdated run number and is dropped before it touches any state.
    // `loading` stays true because it now belongs to the new run's page 1.
    expect(state(list)).toMatchObject({ items: [], finished: false, loading: true })
    answer(2, page(['new-1'], true))
    await flushPromises()
    expect(state(list)).toMatchObject({ items: ['new-1'], finished: false, loading: false })
    void list.more()
    // The new run counts its own pages: only "new-1" moved it on, so page 2 is next.
    expect(asked.at(-1)).toEqual({ page: 2, size: PAGE_SIZE })
  })

  it('a late failure of the run before a restart marks nothing', async () => {
    const { list, answer } = held()
    void list.more()
    void list.restart()
    // Settles the ask made before the restart; index 1 is the new run's.
    answer(0, NO_REPLY)
    await flushPromises()
    expect(list.error.value).toBe(false)
    answer(1, page(['a']))
    await flushPromises()
    expect(state(list)).toMatchObject({ items: ['a'], error: false, finished: true })
  })

  it('hands each landed page of the current run to onPage', async () => {
    const seen: [unknown, number][] = []
    // `ask.page < 2` promises more on page 1 and ends the list on page 2, so both calls really
    // fetch.
    const list = usePagedList<string>(async (ask) => page([`p${ask.page}`], ask.page < 2), (d) => d as string[], {
      onPage: (data, ask) => seen.push([data, ask.page]),
    })
    await list.more()
    await list.more()
    expect(seen).toEqual([[['p1'], 1], [['p2'], 2]])
  })
})
