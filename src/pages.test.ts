/*
 * Runs arrivingFirst and sayingNoReply together over a simulated browser to check what happens
 * when a screen's files do not arrive. The opening must reject, leave a single network toast, and
 * succeed when the same loader is called again. One case lets fetch fail at once, the other leaves
 * it pending until the timeout passes. Both replace the global fetch and one also fakes the
 * timers, so a hook after each case puts these back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_MESSAGE, resetRequestActivity } from '@/api/activity'
import { createFakePlatform } from '@/test/fakePlatform'
import { arrivingFirst, FILE_TIMEOUT_MS, type LazyFiles } from '@/platform/lazyImport'
import { sayingNoReply } from './pages'

/**
 * A browser as Chromium up to 150 and the Android web views are: a module file that failed to
 * arrive stays failed for the page's lifetime, and so does every module that imports it; fetch()
 * remembers no failure, and what it fetched is in the HTTP cache.
 */
function chromium(graph: Record<string, string[]>) {
  // The state of one browser: the test fills `unreachable`, fetch fills `cached`, and import fills
  // `failed` and `linked`. Nothing is ever taken out of `failed`, so one import tried too early
  // spoils that file for the rest of the case.
  const unreachable = new Set<string>()
  const cached = new Set<string>()
  const failed = new Set<string>()
  const linked = new Set<string>()
  const arrives = (url: string) => cached.has(url) || !unreachable.has(url)
  const link = (url: string): boolean => {
    if (failed.has(url)) return false
    if (!linked.has(url) && !arrives(url)) {
      failed.add(url)
      return false
    }
    const children = (graph[url] ?? []).map(link)
    // A parent is not put in `failed` itself, but it fails again each time because its child stays
    // there: once shared.js has failed, neither a.js nor b.js can be imported.
    if (!children.every(Boolean)) return false
    linked.add(url)
    return true
  }
  const fetches: string[] = []
  return {
    unreachable,
    fetches,
    async fetch(url: string) {
      // Recorded before the reachability test, so attempts that fail are counted too.
      fetches.push(url)
      if (!arrives(url)) throw new TypeError('Failed to fetch')
      cached.add(url)
      return new Response('export {}')
    },
    async import(url: string) {
      if (!link(url)) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`)
    },
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('a screen whose code cannot be fetched', () => {
  // Each case on its own host: the files that arrived are remembered for the page's lifetime.
  it.each([
    ['its own file', 'a.js'],
    ['a file it shares with another screen', 'shared.js'],
  ])('says so like a request without reply, and opens once %s arrives again', async (_, file) => {
    const fake = createFakePlatform()
    resetRequestActivity()
    const at = (f: string) => `http://${file}.test/assets/${f}`
    const browser = chromium({ [at('a.js')]: [at('shared.js')], [at('b.js')]: [at('shared.js')] })
    vi.stubGlobal('fetch', browser.fetch)
    const screenOf = (f: string) => async () => {
      await browser.import(at(f))
      return { default: { name: f } }
    }
    // `needs` holds positions in `files`: screen a needs 0 and 1 (a.js and shared.js), screen b
    // needs 2 and 1.
    const lazy: LazyFiles = { files: ['./a.js', './shared.js', './b.js'], needs: { './pages/a.vue': [0, 1], './pages/b.vue': [2, 1] } }
    const screens = sayingNoReply(arrivingFirst({ './pages/a.vue': screenOf('a.js'), './pages/b.vue': screenOf('b.js') }, lazy, at('index.js')))

    browser.unreachable.add(at(file))
    await expect(screens['./pages/a.vue']()).rejects.toThrow('Failed to fetch')
    expect(fake.toasts).toEqual([{ title: NETWORK_MESSAGE, icon: 'none' }])

    browser.unreachable.clear()
    // This passes only if the failed opening never reached import(); otherwise the file would sit
    // in `failed` and still reject now.
    await expect(screens['./pages/a.vue']()).resolves.toEqual({ default: { name: 'a.js' } })
    await expect(screens['./pages/b.vue']()).resolves.toEqual({ default: { name: 'b.js' } })
    expect(fake.toasts).toHaveLength(1)

    // Offline again, a screen that opened once opens without fetching anything.
    const fetched = browser.fetches.length
    for (const f of ['a.js', 'shared.js', 'b.js']) browser.unreachable.add(at(f))
    await expect(screens['./pages/a.vue']()).resolves.toEqual({ default: { name: 'a.js' } })
    expect(browser.fetches).toHaveLength(fetched)
  })

  it('says so when a file gets no answer at all, and opens on the next tap once it answers', async () => {
    vi.useFakeTimers()
    const fake = createFakePlatform()
    resetRequestActivity()
    const at = (f: string) => `http://hanging.test/assets/${f}`
    let hanging = true
    // While hanging, the promise settles only through the abort signal, so the loader has to pass
    // one and abort it.
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) =>
      hanging
        ? new Promise((_, fail) => init?.signal?.addEventListener('abort', () => fail(init.signal?.reason)))
        : Promise.resolve(new Response('export {}')),
    )
    const lazy: LazyFiles = { files: ['./a.js'], needs: { './pages/a.vue': [0] } }
    const screens = sayingNoReply(arrivingFirst({ './pages/a.vue': async () => ({ default: { name: 'a.js' } }) }, lazy, at('index.js')))

    const opening = screens['./pages/a.vue']()
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(opening).rejects.toThrow('no answer')
    await vi.advanceTimersByTimeAsync(FILE_TIMEOUT_MS)
    await failed
    expect(fake.toasts).toEqual([{ title: NETWORK_MESSAGE, icon: 'none' }])

    hanging = false
    await expect(screens['./pages/a.vue']()).resolves.toEqual({ default: { name: 'a.js' } })
  })
})
