/*
 * Mounts the app shell over a four-page registry and checks which page, tab bar and loading state
 * show between launch and landing. `start` resets the router, plants `launchFlag` in the fake
 * platform and calls `openFirstPage` without awaiting it, so a test can look at the half-open
 * screen. The tab loaders share `held` and `waiting`: they stay pending until `finish` lets them
 * go, and the hook after each test holds them again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import '@/test/shell'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import AppShell from './AppShell.vue'
import { buildRegistry, type PageSpec } from '@/pages'
import { resetRuntime, topPage } from './router'
import { openFirstPage } from './start'
import { createFakePlatform } from '@/test/fakePlatform'

const defs: PageSpec[] = [
  { path: 'pages/index/guide', style: 'none', isQuit: true },
  { path: 'pages/index/index', title: '首页', isQuit: true, isTabBar: true },
  { path: 'pages/my/my', title: '我的', isQuit: true, isTabBar: true },
  { path: 'pages/index/jingpin', title: '精品课程' },
]

const stub = (name: string): { default: Component } => ({
  default: defineComponent(() => () => h('div', { class: 'screen' }, name)),
})

// Tab pages are held back until released, so the start can be looked at while they load.
let held = true
let waiting: (() => void)[] = []
/**
 * `held` is read when the router calls the loader, not when the registry is built. A load asked
 * for while it is true parks its resolver in `waiting`, whose length therefore tells how many tab
 * loads are pending.
 */
const slow = (name: string) => () =>
  new Promise<{ default: Component }>((r) => (held ? waiting.push(() => r(stub(name))) : r(stub(name))))

/**
 * An undefined `launchFlag` leaves the key unwritten, as on a fresh install, while false is really
 * stored; both reach `openFirstPage` as `skipsGuide` false.
 */
function start(link: string | null, launchFlag: unknown) {
  resetRuntime(
    buildRegistry(defs, {
      './pages/index/guide.vue': () => import('@/pages/index/guide.vue'),
      './pages/index/index.vue': slow('home'),
      './pages/my/my.vue': slow('my'),
      './pages/index/jingpin.vue': async () => stub('jingpin'),
    }),
  )
  const fake = createFakePlatform()
  if (launchFlag !== undefined) fake.store.set('launchFlag', launchFlag)
  const w = mount(AppShell, { attachTo: document.body })
  const done = openFirstPage(link, Boolean(launchFlag))
  // A page section can be in the DOM yet hidden by an inline `display: none`, so finding sections
  // is not enough to tell what the user sees.
  const shown = () => w.findAll('section.page').filter((s) => (s.element as HTMLElement).style.display !== 'none')
  return { w, fake, done, shown }
}

/**
 * `held` goes false before the parked loads are released, so a tab first asked for later resolves
 * at once. Without that, a test that calls this before any load has started would find `waiting`
 * empty and hang on `done`.
 */
const finish = async (done: Promise<void>) => {
  held = false
  for (const r of waiting) r()
  await done
  await flushPromises()
}

afterEach(() => {
  held = true
  waiting = []
  document.body.innerHTML = ''
})

describe('the start', () => {
  it('draws the home tab bar at once when the guide will be skipped, never over the guide', async () => {
    const { w, fake, done, shown } = start(null, true)
    // The entry page's step is taken without opening it: the home tab is asked for and still loading.
    await vi.waitFor(() => expect(waiting).toHaveLength(1))
    expect(w.find('section.page[data-page="pages/index/guide"]').exists()).toBe(false)
    expect(w.find('.tab-item-active').text()).toBe('首页')
    // The page's bar is drawn ahead (its title comes with the page), over a spinner.
    expect(w.find('[data-test="starting"] .page-header').exists()).toBe(true)
    expect(w.find('[data-test="starting"] [data-test="starting-spinner"]').exists()).toBe(true)
    expect(shown()).toHaveLength(0)
    await finish(done)
    expect(topPage()?.path).toBe('pages/index/index')
    expect(shown().map((s) => s.find('.screen').text())).toEqual(['home'])
    expect(w.find('[data-test="starting"]').exists()).toBe(false)
    expect(w.find('.tab-item-active').text()).toBe('首页')
    // `skipGuide` spends the flag: true at launch, it is false once the home tab has been asked
    // for.
    expect(fake.store.get('launchFlag')).toBe(false)
  })

  it.each([
    ['a fresh install', undefined],
    ['launchFlag false', false],
  ])('on %s shows the guide alone, with no tab bar', async (_name, flag) => {
    const { w, done, shown } = start(null, flag)
    await finish(done)
    expect(topPage()?.path).toBe('pages/index/guide')
    expect(shown()).toHaveLength(1)
    expect(shown()[0].find('.guide').exists()).toBe(true)
    expect(w.find('.tab-bar').exists()).toBe(false)
    expect(w.find('[data-test="starting"]').exists()).toBe(false)
  })

  it('a deep link to a tab draws its bar while the tab loads', async () => {
    // The link names a tab with a component, so `openFirstPage` never looks at `skipsGuide` here
    // and marks the linked tab, not home, as the start tab.
    const { w, done, shown } = start('pages/my/my', true)
    await vi.waitFor(() => expect(waiting).toHaveLength(1))
    expect(w.find('.tab-item-active').text()).toBe('我的')
    expect(w.find('[data-test="starting"] .page-header').exists()).toBe(true)
    await finish(done)
    expect(shown().map((s) => s.find('.screen').text())).toEqual(['my'])
    expect(w.find('[data-test="starting"]').exists()).toBe(false)
  })

  it('a deep link to a pushed page opens it above the home tab, with no tab bar', async () => {
    const { w, done, shown } = start('pages/index/jingpin?x=1', true)
    await finish(done)
    expect(topPage()?.path).toBe('pages/index/jingpin')
    expect(topPage()?.query).toEqual({ x: '1' })
    expect(shown().map((s) => s.find('.screen').text())).toEqual(['jingpin'])
    expect(w.find('.tab-bar').exists()).toBe(false)
  })
})
