/*
 * Checks the entry page's choice between showing the guide and going straight to the home tab,
 * which hangs on the stored launchFlag, and checks that the drawn buttons in the guide pictures
 * line up with the tap area.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { Swipe } from 'vant'
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/test/mountApp'
import { topPage } from '@/runtime/router'

describe('entry page', () => {
  it('shows the guide on a fresh install and the tap area switches to the home tab', async () => {
    const { top, fake, settle } = await mountApp('/pages/index/guide')
    expect(top().querySelectorAll('.guide-picture')).toHaveLength(2)
    top().querySelector<HTMLElement>('[data-test="guide-tap"]')!.click()
    await settle()
    expect(topPage()?.path).toBe('pages/index/index')
    expect(fake.store.get('launchFlag')).toBe(true)
  })

  it('skips to the home tab once when launchFlag is true, leaving it false', async () => {
    // The flag is set during setup because the page reads it on opening; no tap is needed for the
    // switch.
    const { fake } = await mountApp('/pages/index/guide', (f) => f.store.set('launchFlag', true))
    expect(topPage()?.path).toBe('pages/index/index')
    expect(fake.store.get('launchFlag')).toBe(false)
  })

  it('writes launchFlag true and shows the guide when the read fails', async () => {
    const { top, fake } = await mountApp('/pages/index/guide', (f) => {
      // Breaks only the read path. The test can still inspect the flag afterwards because it goes
      // to fake.store directly.
      f.storage.get = () => {
        throw new Error('storage broken')
      }
    })
    expect(fake.store.get('launchFlag')).toBe(true)
    expect(top().querySelector('.guide')).not.toBeNull()
  })

  it('plays the slides by itself', async () => {
    const { wrapper } = await mountApp('/pages/index/guide')
    expect(Number(wrapper.findComponent(Swipe).props('autoplay'))).toBeGreaterThan(0)
  })

  // The tap area covers the bottom 6-18 % of the screen; each picture draws "立即体验" inside it.
  it.each([['guide-1.svg'], ['guide-2.svg']])('%s shows "立即体验" over the tap area', (file) => {
    // Resolved from the working directory, so the tests have to be started at the project root.
    const svg = readFileSync(resolve(process.cwd(), 'server/demo', file), 'utf8')
    const height = Number(svg.match(/viewBox="0 0 \d+ (\d+)"/)![1])
    // Expects the rect directly before its text element, with x, y, width and height in this
    // order; a picture drawn otherwise gives no match and the test throws on slice.
    const button = svg.match(/<rect x="\d+" y="(\d+)" width="\d+" height="(\d+)"[^>]*\/>\s*<text[^>]*y="(\d+)"[^>]*>立即体验<\/text>/)!
    const [top, h, baseline] = button.slice(1).map(Number)
    // SVG y grows downwards, so a height of 1000 allows the button from 820 to 940.
    expect(top).toBeGreaterThanOrEqual(height * 0.82)
    expect(top + h).toBeLessThanOrEqual(height * 0.94)
    // The text baseline has to fall within the button as well, or the label would be drawn outside
    // it.
    expect(baseline).toBeGreaterThan(top)
    expect(baseline).toBeLessThan(top + h)
  })
})
