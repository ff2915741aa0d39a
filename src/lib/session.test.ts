/*
 * Runs the session helpers against the store of a fake platform that is made anew before each
 * test, so a token or flag left by one does not reach the next. Replies go in through `signIn` and
 * are read back as store keys, since those keys are the whole session. The redirect test mounts
 * the app, because it needs a page to leave.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { mountApp } from '@/test/mountApp'
import { store } from '@/store'
import { GUEST_NOTICE, hasStoredUser, requireSignIn, sessionToken, signedIn, signIn, signOut, tellGuestOnce } from './session'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
})

describe('session', () => {
  it('keeps the token and user record of a sign-in reply', () => {
    expect([signedIn(), hasStoredUser()]).toEqual([false, false])
    signIn({ user: { id: 7, name: '张三' }, token: 'tk-7' })
    expect([signedIn(), sessionToken(), store.get('userinfo')]).toEqual([true, 'tk-7', { id: 7, name: '张三' }])
  })

  // `undefined` and `[1]` are not records, so both fields fall back to an empty record and empty
  // text; the number token 12 is stored as '12'.
  it.each([
    ['no data', undefined, {}, ''],
    ['a list', [1], {}, ''],
    ['a number token', { token: 12, user: 'x' }, {}, '12'],
  ])('an odd reply (%s) stores an empty record and the token as text', (_name, data, user, token) => {
    signIn(data)
    expect([store.get('userinfo'), store.get('token')]).toEqual([user, token])
  })

  it.each([
    ['a guest is told once', '', [GUEST_NOTICE]],
    ['a signed-in student is not told', 'tok', []],
  ])('%s that signing in keeps wrong answers and plans', (_label, token, told) => {
    store.set('token', token)
    tellGuestOnce()
    // The first call sets `guestTold`, so this one must add no toast.
    tellGuestOnce()
    expect(fake.toasts.map((t) => t.title)).toEqual(told)
  })

  it('log-out removes token and userinfo only', () => {
    store.set('token', 't')
    store.set('userinfo', { id: 1 })
    store.set('classId', 5)
    store.set('shopping', [{ id: 1 }])
    signOut()
    // A removed key reads back as the empty text, which is what `signedIn` and `hasStoredUser`
    // compare with.
    expect([store.get('token'), store.get('userinfo'), store.get('classId'), store.get('shopping')]).toEqual(['', '', 5, [{ id: 1 }]])
  })

  it.each([
    [{}, 'navigateTo', 'pages/login/login'],
    [{ replace: true, fromMy: true }, 'redirectTo', 'pages/login/login?to=1'],
  ])('a signed-out student is sent to the sign-in screen (%j)', async (opening, verb, url) => {
    const app = await mountApp('/pages/tiku/lianxi')
    // Counted first so that navigations made while mounting are left out below.
    const before = app.fake.navigations.length
    expect(requireSignIn(opening)).toBe(false)
    await app.settle()
    expect(app.fake.navigations.slice(before).map((n) => [n.verb, n.url, n.opened])).toEqual([[verb, url, true]])
    app.wrapper.unmount()
  })

  it('a signed-in student stays', () => {
    store.set('token', 'tk')
    expect(requireSignIn()).toBe(true)
    expect(fake.navigations).toEqual([])
  })
})
