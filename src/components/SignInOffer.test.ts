/*
 * Opens each listed screen twice, as a guest and with a stored token: a guest sees an offer that
 * leads to the sign-in page, a signed-in student sees none.
 */
import { describe, expect, it } from 'vitest'
import { topPage } from '@/runtime/router'
import { mountApp } from '@/test/mountApp'

// The screens whose records need a signed-in student.
const SCREENS = ['pages/tiku/beikao', 'pages/my/myWrong', 'pages/tiku/cuotiben', 'pages/my/myBaoming', 'pages/pelvarin/pelvarin', 'pages/my/myScores']

describe('a screen that needs a signed-in student', () => {
  it.each(SCREENS)('%s offers a guest the sign-in page', async (path) => {
    const { top, settle } = await mountApp('/' + path)
    const offer = top().querySelector<HTMLElement>('[data-test="sign-in-offer"]')!
    expect(offer.textContent).toContain('请先登录')
    offer.querySelector<HTMLElement>('[data-test="offer-sign-in"]')!.click()
    await settle()
    expect(topPage()?.path).toBe('pages/login/login')
  })

  it.each(SCREENS)('%s offers nothing to a signed-in student', async (path) => {
    // The token is stored during setup, before the screen mounts, and its mere presence is enough:
    // no user record is needed.
    const { top } = await mountApp('/' + path, (f) => f.store.set('token', 'tok'))
    expect(top().querySelector('[data-test="sign-in-offer"]')).toBeNull()
  })
})
