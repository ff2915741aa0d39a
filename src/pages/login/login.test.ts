/*
 * Mounts the sign-in route through mountApp on a fake platform, drives it through data-test hooks
 * and checks what the student sees and what the fake recorded. Replies and stored values are
 * seeded in the mountApp callback, before the page starts, and read back afterwards from requests,
 * toasts, storage and navigations. The query decides the opening: with to=1 the consent panel is
 * there at once, without it the screen first waits for a picture reply and a pause. Form tests go
 * through consent() first, then type and tap. Tests about the pause or the countdown switch to
 * fake timers before mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { OPENING_PAUSE_MS, SMS_COUNTDOWN_SECONDS, SMS_TICK_MS } from '@/features/account/account'
import { topPage } from '@/runtime/router'
import { mountApp, type Mounted } from '@/test/mountApp'

const LOGIN = 'front/user/login'
const SMS = 'front/sms/send_verification'
const PICS = 'comm/queryRoundPics'
const USER = { id: 7, name: '演示同学', userface: 'http://x/a.svg', phone: '13800138000', real_name: '', id_card: '' }

/**
 * Asks for the top page on each call, so after a navigation the same hook name is looked up in the
 * page now showing. A missing element gives null, which the tests use to prove that something is
 * hidden.
 */
const el = (m: Mounted, name: string) => m.top().querySelector<HTMLElement>(`[data-test="${name}"]`)
/**
 * A hook that is absent makes the click throw, so a test cannot pass by tapping nothing. Settling
 * afterwards lets requests, navigation and rendering finish before the next expectation reads the
 * page.
 */
const tap = async (m: Mounted, name: string) => {
  el(m, name)!.click()
  await m.settle()
}
/**
 * The hook sits on a wrapper, so the real input is searched inside it. Setting value from a script
 * fires no event; without the dispatched input event the page would never learn of the text.
 */
const type = async (m: Mounted, name: string, value: string) => {
  const input = m.top().querySelector<HTMLInputElement>(`[data-test="${name}"] input`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await m.settle()
}
/** Ticks the consent box and continues, as the student must before using the form. */
const consent = async (m: Mounted) => {
  // No checked state is set here: the page counts one change event as a tick and a second as an
  // untick, as the two-change row below shows.
  el(m, 'consent-box')!.dispatchEvent(new Event('change'))
  await tap(m, 'agree')
}

// Runs after a failed test too, so a frozen clock cannot leak into the next one and leave its
// timers hanging.
afterEach(() => vi.useRealTimers())

describe('sign-in screen: consent panel', () => {
  it('opened from the my tab shows the panel over the form at once and calls nothing', async () => {
    // A stored user does not skip the form when to=1 is given. The same user opened without a
    // query is sent to the home tab in a later test.
    const m = await mountApp('/pages/login/login?to=1', (f) => f.store.set('userinfo', USER))
    expect(el(m, 'consent')!.textContent).toContain('用户协议和隐私政策')
    expect(el(m, 'consent')!.textContent).toContain(
      '亲爱的用户，感谢您信任并使用Zorvane教育，我们依据相关法律制定了《用户协议》和《隐私政策》,请您在点击同意之前仔细阅读并充分理解相关条款。',
    )
    expect(el(m, 'reg-form')).not.toBeNull()
    expect(m.fake.requestsTo(PICS)).toEqual([])
    expect(topPage()?.path).toBe('pages/login/login')
  })

  it.each([
    ['never ticked', 0],
    ['ticked and unticked again', 2],
  ])('"同意并继续" with the box %s keeps the panel and asks to agree', async (_label, changes) => {
    const m = await mountApp('/pages/login/login?to=1')
    // With 0 the loop does nothing, with 2 the box ends unticked again. Both rows must therefore
    // behave alike.
    for (let i = 0; i < changes; i++) el(m, 'consent-box')!.dispatchEvent(new Event('change'))
    await tap(m, 'agree')
    expect(el(m, 'consent')).not.toBeNull()
    expect(m.fake.toasts.at(-1)).toEqual({ title: '请选择同意', icon: 'none', duration: 2000 })
  })

  it('ticked, "同意并继续" closes the panel; "不同意并退出" quits the app', async () => {
    const m = await mountApp('/pages/login/login?to=1')
    await consent(m)
    expect(el(m, 'consent')).toBeNull()
    expect(m.fake.quits).toBe(0)

    // Refusing needs a new mount because the first app's panel is already closed. The count is
    // read from the second fake.
    const again = await mountApp('/pages/login/login?to=1')
    await tap(again, 'refuse')
    expect(again.fake.quits).toBe(1)
  })

  it('either mark in the panel opens the agreement page', async () => {
    const m = await mountApp('/pages/login/login?to=1')
    // Works without consent(), since the marks belong to the panel itself. The other mark,
    // consent-agreement, is tapped in the test about going back.
    await tap(m, 'consent-privacy')
    expect(topPage()?.path).toBe('pages/login/agreement')
    expect(m.top().textContent).toContain('5.信息安全')
  })

  it.each([
    ['no user stored: form and panel', '', 'pages/login/login'],
    ['a user stored: the home tab', USER, 'pages/index/index'],
  ])('opened without a query, after the picture reply and 3 s: %s', async (_label, userinfo, path) => {
    // Must come before mounting, otherwise the opening pause would be started on the real clock
    // and the advances below would not move it.
    vi.useFakeTimers()
    const m = await mountApp('/pages/login/login', (f) => {
      f.routes[PICS] = { code: 10000, data: [{ picsUrl: 'http://x/p.svg' }] }
      if (userinfo) f.store.set('userinfo', userinfo)
    })
    expect(m.fake.requestsTo(PICS)).toHaveLength(1)
    // The picture request has gone out by now, yet the form stays hidden until the pause is over.
    expect(el(m, 'reg-form')).toBeNull()
    // Stops one millisecond short of the pause, then adds the last one. The pair fixes the exact
    // moment: a shorter pause fails the first check, a longer one the path check.
    await vi.advanceTimersByTimeAsync(OPENING_PAUSE_MS - 1)
    expect(el(m, 'reg-form')).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    expect(topPage()?.path).toBe(path)
    // The panel belongs to the sign-in branch only; the row with a user has left for the home tab.
    if (!userinfo) expect(el(m, 'consent')).not.toBeNull()
  })
})

describe('sign-in screen: registration tab', () => {
  it('"获取" with a malformed number only says so; a good one sends once and counts down from 60', async () => {
    vi.useFakeTimers()
    const m = await mountApp('/pages/login/login?to=1', (f) => (f.routes[SMS] = { code: 10000, msg: '发送成功' }))
    await consent(m)
    // Eleven digits, yet refused: the length alone does not make a number valid here. The accepted
    // number below has the same length.
    await type(m, 'reg-phone', '12345678901')
    await tap(m, 'get-code')
    expect(m.fake.lastToast()).toBe('手机号格式错误')
    expect(el(m, 'countdown')).toBeNull()
    expect(m.fake.requestsTo(SMS)).toEqual([])

    await type(m, 'reg-phone', '13912345678')
    await tap(m, 'get-code')
    // Comparing the whole list proves there was exactly one request, while objectContaining leaves
    // its other fields open.
    expect(m.fake.requestsTo(SMS)).toEqual([expect.objectContaining({ phone: '13912345678' })])
    expect(m.fake.lastToast()).toBe('发送成功')
    expect(el(m, 'get-code')).toBeNull()
    expect(el(m, 'countdown')!.textContent).toBe('60')
    // One tick takes 60 to 59. The next advance runs the other 59 ticks, which brings the count to
    // zero, removes the countdown and returns the button.
    await vi.advanceTimersByTimeAsync(SMS_TICK_MS)
    expect(el(m, 'countdown')!.textContent).toBe('59')
    await vi.advanceTimersByTimeAsync((SMS_COUNTDOWN_SECONDS - 1) * SMS_TICK_MS)
    expect(el(m, 'countdown')).toBeNull()
    expect(el(m, 'get-code')).not.toBeNull()
  })

  it('a refused code request shows its msg and still counts down', async () => {
    vi.useFakeTimers()
    // The countdown does not depend on the reply code: a refusal changes the toast but still
    // blocks the button by replacing it.
    const m = await mountApp('/pages/login/login?to=1', (f) => (f.routes[SMS] = { code: 40004, msg: '验证码发送太频繁，请稍后再试' }))
    await consent(m)
    await type(m, 'reg-phone', '13912345678')
    await tap(m, 'get-code')
    expect(m.fake.lastToast()).toBe('验证码发送太频繁，请稍后再试')
    expect(el(m, 'countdown')!.textContent).toBe('60')
  })

  it('"下一步" needs number and code, then opens the password screen without the invitation code', async () => {
    const m = await mountApp('/pages/login/login?to=1')
    await consent(m)
    await type(m, 'reg-phone', '13912345678')
    // Only the number is filled in at this point, so the missing code alone is enough to stop the
    // step.
    await tap(m, 'next')
    expect(m.fake.lastToast()).toBe('手机号或验证码不能为空')
    await type(m, 'reg-code', '246810')
    await type(m, 'reg-invite', '12345')
    await tap(m, 'next')
    expect(topPage()?.path).toBe('pages/login/regUpwd')
    // An exact match, so an invitation code slipping into the query would fail. yemian '0' puts
    // the password screen into registration, '1' into reset.
    expect(topPage()?.query).toEqual({ phone: '13912345678', zhuyanzheng: '246810', yemian: '0' })
  })

  it('after registering on the password screen, "×" goes back and the sign-in screen goes on to the home tab', async () => {
    const m = await mountApp('/pages/login/login?to=1', (f) => {
      f.routes['front/user/register'] = { code: 10000, msg: '注册成功', data: { user: USER, token: 'tok-7' } }
    })
    await consent(m)
    await type(m, 'reg-phone', '13912345678')
    await type(m, 'reg-code', '246810')
    await tap(m, 'next')
    // From here the helpers act on the password screen, which is now the top page.
    await type(m, 'password', 'abc123')
    await tap(m, 'confirm')
    expect(m.fake.lastToast()).toBe('注册成功')
    expect(topPage()?.path).toBe('pages/login/regUpwd')
    // Closing only goes back one page. The sign-in screen is shown again, finds the stored session
    // and moves on to the home tab by itself.
    await tap(m, 'close')
    expect(topPage()?.path).toBe('pages/index/index')
  })

  it('back from the agreement page while signed out stays on the form', async () => {
    const m = await mountApp('/pages/login/login?to=1')
    await tap(m, 'consent-agreement')
    // The counterpart of the test above: coming back shows the sign-in screen again, but with no
    // session stored it must not move on.
    const { navigateBack } = await import('@/runtime')
    await navigateBack()
    await m.settle()
    expect(topPage()?.path).toBe('pages/login/login')
  })

  it('"游客登录" switches to the home tab without signing in', async () => {
    const m = await mountApp('/pages/login/login?to=1')
    await consent(m)
    await tap(m, 'guest')
    expect(topPage()?.path).toBe('pages/index/index')
    expect(m.fake.store.has('token')).toBe(false)
  })
})

describe('sign-in screen: password tab', () => {
  // Seeds the sign-in reply before mounting, gets the consent panel out of the way and hands back
  // the app with the password tab open.
  async function passwordTab(reply: unknown) {
    const m = await mountApp('/pages/login/login?to=1', (f) => (f.routes[LOGIN] = reply))
    await consent(m)
    await tap(m, 'tab-login')
    return m
  }

  it('signs in: sends the fixed fields, stores token and userinfo, switches to the home tab', async () => {
    const m = await passwordTab({ code: 10000, data: { user: USER, token: 'tok-1' } })
    // Tapped while both fields are empty, so the check has to stop it before any request. That
    // also keeps the list clean for the exact comparison further down.
    await tap(m, 'login')
    expect(m.fake.lastToast()).toBe('手机号或密码不能为空')
    expect(m.fake.requestsTo(LOGIN)).toEqual([])
    await type(m, 'login-phone', '13800138000')
    await type(m, 'login-password', 'demo123456')
    await tap(m, 'login')
    // No field may be added or lost. phone_id is the fixed '1' here, whereas registration asks the
    // device for its identifier.
    expect(m.fake.requestsTo(LOGIN)).toEqual([
      { username: '13800138000', password: 'demo123456', phone_id: '1', system_name: 'android', version_id: '', token: '' },
    ])
    expect(m.fake.store.get('token')).toBe('tok-1')
    expect(m.fake.store.get('userinfo')).toEqual(USER)
    expect(topPage()?.path).toBe('pages/index/index')
  })

  it('a refused sign-in shows sub_msg and keeps both fields as typed', async () => {
    // msg and sub_msg differ on purpose, to show that sub_msg is the text that reaches the
    // student.
    const m = await passwordTab({ status: 'error', code: 40004, msg: 'x', sub_msg: '手机号或密码错误，请重新输入', data: null })
    await type(m, 'login-phone', '13800138000')
    await type(m, 'login-password', 'wrong-pass')
    await tap(m, 'login')
    expect(m.fake.lastToast()).toBe('手机号或密码错误，请重新输入')
    expect(topPage()?.path).toBe('pages/login/login')
    expect(m.fake.store.has('token')).toBe(false)
    expect(m.top().querySelector<HTMLInputElement>('[data-test="login-password"] input')!.value).toBe('wrong-pass')
  })

  it('"找回密码" replaces the screen with the reset screen', async () => {
    // The empty reply is never asked for, because this test does not tap the sign-in button.
    const m = await passwordTab({})
    await tap(m, 'find-password')
    expect(topPage()?.path).toBe('pages/login/retrieveUpwd')
    // redirectTo replaces the page instead of stacking on it, so the sign-in screen is not left
    // underneath the reset screen.
    expect(m.fake.navigations.at(-1)).toMatchObject({ verb: 'redirectTo', opened: true })
  })
})

describe('the SMS-code fields', () => {
  it.each([
    ['/pages/login/login?to=1', 'reg-code'],
    ['/pages/login/retrieveUpwd', 'code'],
  ])('%s opens the numeric keyboard for %s', async (url, test) => {
    const m = await mountApp(url)
    // Only the sign-in screen has the consent panel. Both URLs contain 'login', so the question
    // mark is what tells them apart.
    if (url.includes('login?')) await consent(m)
    const input = m.top().querySelector<HTMLInputElement>(`[data-test="${test}"] input`)!
    // inputmode brings up the digit keypad, and one-time-code lets the system offer the code from
    // an incoming message.
    expect(input.getAttribute('inputmode')).toBe('numeric')
    expect(input.getAttribute('autocomplete')).toBe('one-time-code')
  })
})
