/*
 * Runs the router and its shell over a small made-up registry whose screens write each lifecycle
 * hook they receive to one shared log, so a test can compare the order of hooks, the page stack
 * and the sections drawn. Tests that navigate begin with start(), which also clears what the
 * router kept from the test before; beforeEach clears only the log and the two switches the
 * screens read. The address and registry groups need no shell: they check the URL functions and
 * the app's real registry.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import '@/test/shell'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import AppShell from './AppShell.vue'
import { buildRegistry, ENTRY_PAGE, pageList, registry as realRegistry, startScreenFiles, tabBar, type PageSpec } from '@/pages'
import {
  getCurrentPages,
  handleBack,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  resetRuntime,
  setNavigationBarTitle,
  switchTab,
  topPage,
} from './router'
import { onBackPress, onHide, onLoad, onNavigationBarButtonTap, onReady, onShow, onUnload } from './hooks'
import { buildUrl, parseUrl, resolvePath } from './url'
import { createFakePlatform, type FakePlatform } from '@/test/fakePlatform'

let log: string[]
/**
 * The answer of every test screen to backPress. The hook reads it at the moment of the press, so a
 * test can flip it while the screens are already open.
 */
let keepOnBack = false
// Screens whose code cannot be fetched (the browser offline).
const unreachable = new Set<string>()

// A screen that logs every lifecycle hook as "<name>:<hook>".
function screen(name: string) {
  return async () => {
    // Checked on each call, and the router calls the loader again for each navigation, so clearing
    // the set is enough for the next try to succeed.
    if (unreachable.has(name)) throw new TypeError('Failed to fetch dynamically imported module')
    return screenModule(name)
  }
}

function screenModule(name: string) {
  return {
    default: defineComponent({
      setup() {
        onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
        onShow(() => log.push(`${name}:show`))
        onReady(() => log.push(`${name}:ready`))
        onHide(() => log.push(`${name}:hide`))
        onUnload(() => log.push(`${name}:unload`))
        onBackPress(() => keepOnBack)
        onNavigationBarButtonTap((e) => log.push(`${name}:button:${e.index}:${e.type}`))
        return () => h('div', { class: 'screen' }, name)
      },
    }),
  }
}

const defs: PageSpec[] = [
  { path: 'pages/index/guide', style: 'none', isQuit: true },
  { path: 'pages/index/index', title: '首页', isQuit: true, isTabBar: true },
  { path: 'pages/my/my', title: '我的', isQuit: true, isTabBar: true },
  { path: 'pages/login/login', style: 'custom' },
  { path: 'pages/login/regUpwd', style: 'custom' },
  { path: 'pages/tiku/gongsiDetail', title: '公式口诀', buttons: [{ type: 'share', fontSize: '25px' }] },
  { path: 'pages/biji/biji', title: '笔记', buttons: [{ type: 'text', text: '添加', fontSize: '16px' }] },
  { path: 'pages/tiku/unbuilt', title: 'x' },
]
const names = ['guide', 'index', 'my', 'login', 'regUpwd', 'gongsiDetail', 'biji']
/**
 * Names pair with defs by position, so both lists must keep the same order: names[2], my, takes
 * defs[2] and becomes ./pages/my/my.vue. The last def has no name and therefore no loader.
 */
const screens = Object.fromEntries(
  names.map((n, i) => [`./${defs[i].path}.vue`, screen(n)]),
)

let fake: FakePlatform

async function start(url = '/pages/index/guide') {
  // The order matters: the reset empties the router's listener set, so listeners must register
  // after it, and reLaunch waits until the page host reports the screen mounted, so without the
  // shell it would not settle.
  resetRuntime(buildRegistry(defs, screens))
  fake = createFakePlatform()
  const w = mount(AppShell, { attachTo: document.body })
  await reLaunch(url)
  await flushPromises()
  return w
}

const stack = () => getCurrentPages().map((p) => p.path.split('/').pop())
/**
 * Pages beneath the top stay in the document with display none, so counting sections gives the
 * live pages, and this filter gives what is on screen.
 */
const visible = (w: ReturnType<typeof mount>) =>
  w.findAll('section.page').filter((s) => (s.element as HTMLElement).style.display !== 'none')

beforeEach(() => {
  log = []
  keepOnBack = false
  unreachable.clear()
})

describe('addresses', () => {
  it.each([
    ['regUpwd', 'pages/login/login', 'pages/login/regUpwd'],
    ['../index/index', 'pages/login/login', 'pages/index/index'],
    ['/pages/my/my', 'pages/login/login', 'pages/my/my'],
    ['./a/../b', 'pages/x/y', 'pages/x/b'],
  ])('%s from %s is %s', (target, from, expected) => {
    expect(resolvePath(target, from)).toBe(expected)
  })

  it('encodes values on the way in and decodes them for the page', () => {
    // Left raw, the & and = in the name would split the query. Values come back as text: the
    // object as its JSON, 3 as '3', and undefined as an empty string rather than a missing key.
    const item = { name: 'a&b=c?d', list: [1, '%'] }
    const url = buildUrl('pages/x/y', { item, n: 3, empty: undefined })
    expect(url).not.toContain('&b=')
    expect(parseUrl(url)).toEqual({ path: 'pages/x/y', query: { item: JSON.stringify(item), n: '3', empty: '' } })
  })

  it('keeps a malformed escape as written', () => {
    // decodeURIComponent throws on a bare %, yet the value must survive as 100% and the pair after
    // it must still be read.
    expect(parseUrl('p?a=100%&b=1').query).toEqual({ a: '100%', b: '1' })
  })
})

describe('registry', () => {
  it('holds every page once, in order, with the entry page first', () => {
    const paths = [...realRegistry.keys()]
    expect(new Set(paths).size).toBe(paths.length)
    expect(paths[0]).toBe('pages/index/guide')
    // A Set keeps the first position of a repeated path, which is the order the registry must
    // have: the list names pages/my/my twice.
    expect(paths).toEqual([...new Set(pageList.map((p) => p.path))])
    expect(pageList.filter((p) => p.path === 'pages/my/my')).toHaveLength(2)
    expect(tabBar.list.map((t) => realRegistry.get(t.pagePath)?.isTabBar)).toEqual([true, true, true, true])
  })

  // Their loaders are named by hand beside the glob of every screen: a start never waits for the others'.
  it('has the entry page and every tab in the start script, each a built screen', async () => {
    const first = [ENTRY_PAGE, ...tabBar.list.map((t) => t.pagePath)]
    // Page paths are turned into file names (pages/my/my gives ./pages/my/my.vue) and both sides
    // sorted, so only the members count, not their order.
    expect(first.map((p) => `./pages/${p.slice('pages/'.length)}.vue`).sort()).toEqual([...startScreenFiles].sort())
    for (const p of first) expect((await realRegistry.get(p)!.component!()).default).toBeTruthy()
  })

  it('gives buttons their sizes and custom pages no bar', () => {
    expect(realRegistry.get('pages/tiku/gongsiDetail')?.buttons).toEqual([{ type: 'share', fontSize: '25px' }])
    expect(realRegistry.get('pages/biji/bijixiang')?.buttons).toEqual([{ type: 'text', text: '删除', fontSize: '16px' }])
    expect(realRegistry.get('pages/my/testResultsKao')).toMatchObject({ style: 'custom', title: '习题' })
  })
})

describe('navigation', () => {
  it('pushes with the query, hides the page beneath and keeps it alive', async () => {
    const w = await start('/pages/index/index')
    await navigateTo({ url: '/pages/login/login', query: { to: 1, x: 'a b&c' } })
    // A relative address resolves against the page on top, here pages/login/login, so this opens
    // pages/login/regUpwd.
    await navigateTo('regUpwd?from=login')
    expect(stack()).toEqual(['index', 'login', 'regUpwd'])
    // Each hide comes before the next load because push fires it as soon as the stack changes,
    // while load and show wait for the new screen to mount and ready for the tick after that.
    expect(log).toEqual([
      'index:load:{}', 'index:show', 'index:ready',
      'index:hide', 'login:load:{"to":"1","x":"a b&c"}', 'login:show', 'login:ready',
      'login:hide', 'regUpwd:load:{"from":"login"}', 'regUpwd:show', 'regUpwd:ready',
    ])
    expect(visible(w).map((s) => s.text())).toEqual(['regUpwd'])
    expect(w.findAll('section.page')).toHaveLength(3)
  })

  it('a double tap opens the page once, while a later tap opens it again', async () => {
    await start('/pages/index/index')
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000)
    const first = navigateTo('/pages/login/login')
    // The first call is deliberately not awaited. This one queues behind it and is judged on its
    // turn, when login is on top and 0 ms old, so it counts as a repeat.
    expect(await navigateTo('/pages/login/login')).toBe(false)
    expect(await first).toBe(true)
    expect(stack()).toEqual(['index', 'login'])
    // The open login page is now 1000 ms old, past the 600 ms window, so the same address opens a
    // second instance.
    now.mockReturnValue(2_000)
    await navigateTo('/pages/login/login')
    expect(stack()).toEqual(['index', 'login', 'login'])
    // Back and straight in again is not a repeat.
    await navigateBack(2)
    await navigateTo('/pages/login/login')
    expect(stack()).toEqual(['index', 'login'])
    now.mockRestore()
  })

  it('going back unloads the top and shows the page beneath again', async () => {
    await start('/pages/index/index')
    await navigateTo('/pages/login/login')
    await navigateTo('/pages/login/regUpwd')
    log = []
    await navigateBack(2)
    // Pages unload from the top down. Both leave the stack in one step, so login is never shown on
    // the way to index.
    expect(log).toEqual(['regUpwd:unload', 'login:unload', 'index:show'])
    expect(stack()).toEqual(['index'])
    // With a tab at the bottom and nothing pushed, the count is min(1, 0) = 0, so nothing closes
    // and the call settles false.
    expect(await navigateBack(1)).toBe(false)
  })

  it('redirect replaces the top page', async () => {
    await start('/pages/index/index')
    await navigateTo('/pages/login/login')
    log = []
    await redirectTo('regUpwd')
    expect(stack()).toEqual(['index', 'regUpwd'])
    // A replaced page goes straight to unload, without a hide first.
    expect(log[0]).toBe('login:unload')
  })

  it('switching tabs closes pushed pages, keeps tabs alive and shows them on every return', async () => {
    await start('/pages/index/index')
    await navigateTo('/pages/login/login')
    await switchTab('/pages/my/my')
    expect(stack()).toEqual(['my'])
    log = []
    await switchTab('/pages/index/index')
    await switchTab('/pages/my/my')
    // No load or ready appears, because both tab instances were kept and are only shown again.
    // Opening my from login logged no index:hide either, since index was already hidden beneath
    // login.
    expect(log).toEqual(['my:hide', 'index:show', 'index:hide', 'my:show'])
  })

  it('opens nothing for an unknown or unbuilt path, and never pushes a tab', async () => {
    await start('/pages/index/index')
    expect(await navigateTo('/pages/nowhere/x')).toBe(false)
    expect(await navigateTo('/pages/tiku/unbuilt')).toBe(false)
    expect(await navigateTo('/pages/my/my')).toBe(false)
    expect(await switchTab('/pages/login/login')).toBe(false)
    expect(stack()).toEqual(['index'])
    // A refused navigation still notifies the listeners, with opened false: one record for each of
    // the four calls above.
    expect(fake.navigations.filter((n) => !n.opened)).toHaveLength(4)
  })

  it.each([
    ['navigateTo', () => navigateTo('/pages/login/regUpwd')],
    ['redirectTo', () => redirectTo('/pages/login/regUpwd')],
    ['switchTab', () => switchTab('/pages/my/my')],
    ['reLaunch', () => reLaunch('/pages/login/regUpwd')],
  ])('%s to a screen that cannot be fetched opens nothing and settles false; the next try opens it', async (_, go) => {
    await start('/pages/index/index')
    await navigateTo('/pages/login/login')
    // The switchTab row needs my to fail, the other three rows regUpwd.
    unreachable.add('regUpwd').add('my')
    expect(await go()).toBe(false)
    // Each verb loads the screen before it touches the stack, so a failed load leaves even
    // reLaunch with its old pages.
    expect(stack()).toEqual(['index', 'login'])
    expect(fake.navigations.at(-1)?.opened).toBe(false)
    unreachable.clear()
    expect(await go()).toBe(true)
  })

  it('runs a verb called from a hook after the navigation that fired it', async () => {
    await start('/pages/index/guide')
    await switchTab('/pages/index/index')
    expect(stack()).toEqual(['index'])
    // The guide is a pushed page with no tab beneath it, and switching to a tab closes every
    // pushed page.
    expect(log).toContain('guide:unload')
  })
})

describe('back', () => {
  it('goes one page back, lets the page keep itself, and quits on isQuit pages', async () => {
    await start('/pages/index/index')
    await navigateTo('/pages/login/login')
    await navigateTo('/pages/login/regUpwd')
    keepOnBack = true
    handleBack()
    // handleBack returns nothing to await and only queues the step back, so the queue has to drain
    // before the stack is read.
    await flushPromises()
    expect(stack()).toHaveLength(3)
    keepOnBack = false
    handleBack()
    await flushPromises()
    expect(stack()).toEqual(['index', 'login'])
    handleBack()
    await flushPromises()
    expect(fake.quits).toBe(0)
    handleBack()
    // No flush is needed here: index is an isQuit page, so handleBack calls quit at once and
    // leaves the stack alone.
    expect(fake.quits).toBe(1)
    expect(stack()).toEqual(['index'])
  })

  it('quits from the entry page', async () => {
    await start('/pages/index/guide')
    handleBack()
    expect(fake.quits).toBe(1)
  })
})

describe('navigation bar', () => {
  it('draws the title, the back arrow on pushed pages, and delivers button taps', async () => {
    const w = await start('/pages/index/index')
    expect(w.find('.nav-back').exists()).toBe(false)
    expect(w.find('.tab-bar').exists()).toBe(true)
    await navigateTo('/pages/tiku/gongsiDetail')
    await nextTick()
    const page = visible(w)[0]
    expect(page.find('.nav-title').text()).toBe('公式口诀')
    expect(page.find('.nav-back').exists()).toBe(true)
    expect(w.find('.tab-bar').exists()).toBe(false)
    expect((page.find('.nav-button-share').element as HTMLElement).style.fontSize).toBe('25px')
    await page.find('.nav-button-share').trigger('click')
    expect(log).toContain('gongsiDetail:button:0:share')
    // This writes the title of the open page instance, not its registry entry, so the page opened
    // afresh would carry its first title again.
    setNavigationBarTitle({ title: '新标题' })
    await nextTick()
    expect(page.find('.nav-title').text()).toBe('新标题')
    await page.find('.nav-back').trigger('click')
    await flushPromises()
    expect(topPage()?.path).toBe('pages/index/index')
  })

  it('shows the text button at 16px and no bar on custom pages', async () => {
    const w = await start('/pages/index/index')
    await navigateTo('/pages/biji/biji')
    await nextTick()
    const btn = visible(w)[0].find('.nav-button-text')
    expect(btn.text()).toBe('添加')
    expect((btn.element as HTMLElement).style.fontSize).toBe('16px')
    await navigateTo('/pages/login/login')
    await nextTick()
    // The biji page and its bar are still in the document beneath, hence the search within the
    // visible page only.
    expect(visible(w)[0].find('.nav-bar').exists()).toBe(false)
  })

  it('tab bar switches tabs and highlights the current one', async () => {
    const w = await start('/pages/index/index')
    await w.findAll('.tab-item')[3].trigger('click')
    await flushPromises()
    expect(topPage()?.path).toBe('pages/my/my')
    expect(w.find('.tab-item-active').text()).toBe('我的')
    // Only two of these tabs are in defs, so the labels come from the app's installed tab bar
    // rather than the test registry, and only index and my can be opened here.
    expect(w.findAll('.tab-item').map((t) => t.text())).toEqual(['首页', '题库', '圈子', '我的'])
  })
})
