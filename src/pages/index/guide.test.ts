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
    const { fake } = await mountApp('/pages/index/guide', (f) => f.store.set('launchFlag', true))
    expect(topPage()?.path).toBe('pages/index/index')
    expect(fake.store.get('launchFlag')).toBe(false)
  })

  it('writes launchFlag true and shows the guide when the read fails', async () => {
    const { top, fake } = await mountApp('/pages/index/guide', (f) => {
      f.storage.get = () => {
        throw new Error('storage broken')
      }
    })
    expect(fake.store.get('launchFlag')).toBe(true)
    expect(top().querySelector('.guide')).not.toBeNull()
  })
})
