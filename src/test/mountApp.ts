import './shell'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import RegionPicker from '@/components/RegionPicker.vue'
import AppShell from '@/runtime/AppShell.vue'
import { TAP_GAP_MS } from '@/lib/busy'
import { navigateTo, navigationsSettled, reLaunch, resetRuntime, switchTab } from '@/runtime/router'
import { createFakePlatform, type FakePlatform } from './fakePlatform'

export interface Mounted {
  wrapper: VueWrapper
  fake: FakePlatform
  /** The DOM of the page on top. */
  top(): HTMLElement
  settle(): Promise<void>
  /** Waits out the hold a successful send puts on its control, as a student's next tap would. */
  nextTap(): Promise<void>
}

/**
 * Mounts the whole shell with the fake platform and opens `url` the way a student would reach
 * it: tabs by switching, any other page pushed above the home tab.
 * `prepare` seeds the store and backend routes before the page loads.
 */
export async function mountApp(url: string, prepare?: (fake: FakePlatform) => void): Promise<Mounted> {
  resetRuntime()
  const fake = createFakePlatform()
  prepare?.(fake)
  const wrapper = mount(AppShell, { attachTo: document.body, global: { components: { RegionPicker } } })
  const path = url.replace(/^\//, '').split('?')[0]
  const { registry } = await import('@/pages')
  const entry = registry.get(path)
  if (entry?.isTabBar) await switchTab('/' + url.replace(/^\//, ''))
  else if (path === 'pages/index/guide') await reLaunch('/' + path)
  else {
    await switchTab('/pages/index/index')
    await navigateTo('/' + url.replace(/^\//, ''))
  }
  const settle = async () => {
    await flushPromises()
    await navigationsSettled()
    await flushPromises()
  }
  await settle()
  const top = () => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.page')].filter((s) => s.style.display !== 'none')
    return shown[shown.length - 1]
  }
  const nextTap = async () => {
    await new Promise((r) => setTimeout(r, TAP_GAP_MS))
    await settle()
  }
  return { wrapper, fake, top, settle, nextTap }
}
