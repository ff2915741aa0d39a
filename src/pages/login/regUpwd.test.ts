/*
 * Covers the password screen, which finishes either a registration or a reset, and the reset
 * screen that leads to it. open() mounts the password screen with the phone number and code an
 * earlier screen would pass on, and yemian selects the mode. Both modes store the returned
 * session, but registration stays on the page while a reset moves to the home tab after a short
 * delay. The fake platform records requests, toasts and storage for the checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SIGNED_IN_HOP_MS } from '@/features/account/account'
import { topPage } from '@/runtime/router'
import { mountApp, type Mounted } from '@/test/mountApp'

const REG = 'front/user/register'
const RESET = 'front/user/reset'
const SMS = 'front/sms/send_verification'
const USER = { id: 9, name: '学员5678', userface: 'http://x/a.svg', phone: '13912345678', real_name: '', id_card: '' }
/**
 * Serves as the successful reply in both modes; the reset test spreads it and swaps only msg.
 */
const SESSION = { code: 10000, msg: '注册成功', data: { user: USER, token: 'tok-9' } }

const el = (m: Mounted, name: string) => m.top().querySelector<HTMLElement>(`[data-test="${name}"]`)
const tap = async (m: Mounted, name: string) => {
  el(m, name)!.click()
  await m.settle()
}
/**
 * Same method as on the sign-in screen: the value is set on the inner input and announced by an
 * input event, since a scripted value raises none.
 */
const type = async (m: Mounted, name: string, value: string) => {
  const input = m.top().querySelector<HTMLInputElement>(`[data-test="${name}"] input`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await m.settle()
}

/**
 * The routes are merged in before the page mounts, so even a request made while opening would find
 * its reply.
 */
function open(yemian: string, routes: Record<string, unknown> = {}) {
  return mountApp(`/pages/login/regUpwd?phone=13912345678&zhuyanzheng=246810&yemian=${yemian}`, (f) => Object.assign(f.routes, routes))
}

afterEach(() => vi.useRealTimers())

describe('password screen', () => {
  // The first two rows sit just outside the permitted 6 to 20 characters. 'abc 1234' has eight, so
  // there it is the space that gets refused.
  it.each([
    ['5 characters', 'abc12'],
    ['21 characters', 'a'.repeat(21)],
    ['a space', 'abc 1234'],
    ['nothing', ''],
  ])('a password of %s is refused with one text and nothing is sent', async (_label, pw) => {
    // A successful reply is seeded although none is expected: if a bad password got through, the
    // toast and the request list would both show it.
    const m = await open('0', { [REG]: SESSION })
    await type(m, 'password', pw)
    await tap(m, 'confirm')
    expect(m.fake.lastToast()).toBe('密码不得小于6位')
    expect(m.fake.requestsTo(REG)).toEqual([])
  })

  // Both ends of the range: 'abc123' has 6 characters, and 'A-b_' plus 16 times 'c' makes 20. The
  // second also proves that capitals, hyphen and underscore are accepted.
  it.each([['abc123'], ['A-b_' + 'c'.repeat(16)]])('registers with %s: sends code and device, stores the session and xinren, stays', async (pw) => {
    const m = await open('0', { [REG]: SESSION })
    await type(m, 'password', pw)
    await tap(m, 'confirm')
    // The number and code come from the page's query, not from typing. The whole body is compared,
    // so an extra field would fail.
    expect(m.fake.requestsTo(REG)).toEqual([
      { phone: '13912345678', verify_code: '246810', password: pw, phone_id: 'device-1', system_name: 'android', version_id: '1.0.4', token: '' },
    ])
    expect(m.fake.lastToast()).toBe('注册成功')
    expect(m.fake.store.get('token')).toBe('tok-9')
    expect(m.fake.store.get('userinfo')).toEqual(USER)
    // Set by registration only; the reset test checks that it is absent.
    expect(m.fake.store.get('xinren')).toBe(true)
    // No hop follows a registration. The student leaves with the close button, and the sign-in
    // screen beneath carries on.
    expect(topPage()?.path).toBe('pages/login/regUpwd')
  })

  it('a refused registration shows sub_msg and keeps the password typed', async () => {
    const m = await open('0', { [REG]: { status: 'error', code: 40004, msg: 'x', sub_msg: '验证码错误，请重新输入', data: null } })
    await type(m, 'password', 'abc123')
    await tap(m, 'confirm')
    expect(m.fake.lastToast()).toBe('验证码错误，请重新输入')
    expect(m.fake.store.has('token')).toBe(false)
    expect(m.top().querySelector<HTMLInputElement>('[data-test="password"] input')!.value).toBe('abc123')
  })

  it('sends phone_id empty when the phone cannot tell its identifier', async () => {
    const m = await open('0', { [REG]: SESSION })
    // Replaced after mounting and still effective, so the identifier is asked for later, when the
    // form is confirmed. A rejection must not stop the registration.
    m.fake.device.uniqueId = () => Promise.reject(new Error('no id'))
    await type(m, 'password', 'abc123')
    await tap(m, 'confirm')
    expect(m.fake.requestsTo(REG)[0]).toMatchObject({ phone_id: '' })
  })

  it('yemian "1" resets: newpass sent, session stored, home tab 500 ms after "重置成功"', async () => {
    // The fake clock has to be in place before confirming, as that starts the delayed hop.
    vi.useFakeTimers()
    const m = await open('1', { [RESET]: { ...SESSION, msg: '重置成功' } })
    await type(m, 'password', 'new-pass_1')
    await tap(m, 'confirm')
    // Shows that yemian '1' picks the other endpoint. The password also travels under another
    // name, newpass.
    expect(m.fake.requestsTo(REG)).toEqual([])
    expect(m.fake.requestsTo(RESET)).toEqual([expect.objectContaining({ phone: '13912345678', verify_code: '246810', newpass: 'new-pass_1' })])
    expect(m.fake.lastToast()).toBe('重置成功')
    expect(m.fake.store.get('token')).toBe('tok-9')
    expect(m.fake.store.has('xinren')).toBe(false)
    // One millisecond before the delay ends the page is still here; the last one triggers the
    // move. The session is stored earlier, without waiting for it.
    await vi.advanceTimersByTimeAsync(SIGNED_IN_HOP_MS - 1)
    expect(topPage()?.path).toBe('pages/login/regUpwd')
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    expect(topPage()?.path).toBe('pages/index/index')
  })

  it('"×" goes back one page', async () => {
    const m = await open('0')
    await tap(m, 'close')
    expect(topPage()?.path).toBe('pages/index/index')
  })
})

describe('reset screen', () => {
  it('"获取" checks the number and counts down; "下一步" opens the password screen in reset mode', async () => {
    vi.useFakeTimers()
    // The reply carries no msg, so the success text expected below has to come from the app
    // itself.
    const m = await mountApp('/pages/login/retrieveUpwd', (f) => (f.routes[SMS] = { code: 10000 }))
    expect(m.top().textContent).toContain('找回密码')
    // Ten digits, one too few.
    await type(m, 'phone', '1391234567')
    await tap(m, 'get-code')
    expect(m.fake.lastToast()).toBe('手机号格式错误')
    await type(m, 'phone', '13912345678')
    await tap(m, 'get-code')
    expect(m.fake.lastToast()).toBe('发送成功')
    expect(el(m, 'countdown')!.textContent).toBe('60')
    // A running countdown does not hold up this button; the empty code does.
    await tap(m, 'next')
    expect(m.fake.lastToast()).toBe('手机号或验证码不能为空')
    await type(m, 'code', '246810')
    await tap(m, 'next')
    expect(topPage()?.path).toBe('pages/login/regUpwd')
    expect(topPage()?.query).toEqual({ phone: '13912345678', zhuyanzheng: '246810', yemian: '1' })
  })

  it('"×" replaces it with the sign-in screen opened without a query', async () => {
    const m = await mountApp('/pages/login/retrieveUpwd')
    await tap(m, 'close')
    expect(topPage()?.path).toBe('pages/login/login')
    // Without a query the sign-in screen goes through its opening again, which is why one picture
    // request is expected next.
    expect(topPage()?.query).toEqual({})
    expect(m.fake.requestsTo('comm/queryRoundPics')).toHaveLength(1)
  })
})
