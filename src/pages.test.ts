/*
 * Drives one loader wrapped by `sayingNoReply` through a failed and then a successful fetch,
 * checking that the failure is both announced and passed on to the caller.
 */
import { describe, expect, it } from 'vitest'
import { NETWORK_MESSAGE, resetRequestActivity } from '@/api/activity'
import { createFakePlatform } from '@/test/fakePlatform'
import { sayingNoReply } from './pages'

describe('a screen whose code cannot be fetched', () => {
  it('says so like a request without reply, and is fetched again on the next try', async () => {
    const fake = createFakePlatform()
    resetRequestActivity()
    const screen = { default: {} }
    let offline = true
    const { './pages/a.vue': load } = sayingNoReply({
      './pages/a.vue': async () => {
        if (offline) throw new TypeError('Failed to fetch dynamically imported module')
        return screen
      },
    })
    await expect(load()).rejects.toThrow('Failed to fetch')
    expect(fake.toasts).toEqual([{ title: NETWORK_MESSAGE, icon: 'none' }])
    offline = false
    await expect(load()).resolves.toBe(screen)
    // Still the one toast from the failed try: a load that succeeds announces nothing.
    expect(fake.toasts).toHaveLength(1)
  })
})
