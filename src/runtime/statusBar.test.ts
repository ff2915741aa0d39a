/*
 * Checks separately how the colour is read off the page and when it is handed to the platform. The
 * first part walks a small element tree with a stubbed hit test; the second mounts the shell,
 * navigates for real and takes each page's colour from a table, so no layout is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import '@/test/shell'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import AppShell from './AppShell.vue'
import { buildRegistry, type PageSpec } from '@/pages'
import { navigateBack, navigateTo, reLaunch, resetRuntime, topPage } from './router'
import { colourAtTop, followStatusBar } from './statusBar'
import { createFakePlatform } from '@/test/fakePlatform'

describe('the colour at the top of the screen', () => {
  // Opaque here means any alpha but 0: `rgba(0, 0, 0, 0.5)` stops the walk at the header, while
  // `rgba(0, 0, 0, 0)` is passed over and the white section answers.
  it.each([
    ['a plain background', 'background-color: rgb(44, 124, 246)', 'rgb(44, 124, 246)'],
    ['a gradient: its first colour', 'background-image: linear-gradient(135deg, rgb(44, 124, 246), rgb(90, 162, 255))', 'rgb(44, 124, 246)'],
    ['black', 'background-color: rgb(0, 0, 0)', 'rgb(0, 0, 0)'],
    ['half see-through', 'background-color: rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)'],
    ['none: the page below', 'background-color: rgba(0, 0, 0, 0)', 'rgb(255, 255, 255)'],
  ])('is the first opaque background under the top edge, for %s', (_name, headerStyle, colour) => {
    const page = document.createElement('section')
    page.style.backgroundColor = 'rgb(255, 255, 255)'
    const header = document.createElement('header')
    header.setAttribute('style', headerStyle)
    const title = document.createElement('h1')
    header.append(title)
    page.append(header)
    document.body.append(page)
    // The hit is the bare title, which has no background of its own, so the walk must climb to the
    // header and then the section.
    const doc = { elementFromPoint: () => title, documentElement: { clientWidth: 375 } } as unknown as Document
    expect(colourAtTop(doc)).toBe(colour)
    page.remove()
  })
})

describe('the status bar follows the page on top', () => {
  const defs: PageSpec[] = [
    { path: 'pages/index/index', title: '首页', isTabBar: true },
    { path: 'pages/a/light', style: 'custom' },
    { path: 'pages/a/blue', title: '蓝' },
  ]
  const blank = async () => ({ default: defineComponent({ render: () => h('div') }) })
  const screens = Object.fromEntries(defs.map((d) => [`./${d.path}.vue`, blank]))
  // What the screen shows at its top edge, by page.
  const drawn: Record<string, string> = { 'pages/index/index': 'rgb(44, 124, 246)', 'pages/a/light': 'rgb(255, 255, 255)', 'pages/a/blue': 'rgb(44, 124, 246)' }

  it('after each navigation, once the page is drawn, and only when the colour changes', async () => {
    resetRuntime(buildRegistry(defs, screens))
    const fake = createFakePlatform()
    const bar = vi.spyOn(fake.app, 'setStatusBar')
    // The frame callback runs as a microtask, so `flushPromises` in `shown` also covers the colour
    // being read and sent; the comma expression returns 0 as the frame id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => (queueMicrotask(() => cb(0)), 0))
    mount(AppShell, { attachTo: document.body })
    // Subscribed before the first navigation, so that one is reported too. `topPage()` cannot be
    // empty here, as the colour is read only while the page navigated to is still on top.
    followStatusBar(() => drawn[topPage()!.path])
    // The spy is not cleared between steps, so each result lists every colour sent so far: one,
    // two, three, then still three.
    const shown = async (nav: Promise<boolean>) => {
      await nav
      await flushPromises()
      return bar.mock.calls.map((c) => c[0])
    }
    expect(await shown(reLaunch('/pages/index/index'))).toEqual(['rgb(44, 124, 246)'])
    expect(await shown(navigateTo('/pages/a/light'))).toEqual(['rgb(44, 124, 246)', 'rgb(255, 255, 255)'])
    expect(await shown(navigateBack())).toEqual(['rgb(44, 124, 246)', 'rgb(255, 255, 255)', 'rgb(44, 124, 246)'])
    // Same colour as before: nothing to tell the phone.
    expect(await shown(navigateTo('/pages/a/blue'))).toHaveLength(3)
    vi.restoreAllMocks()
  })
})
