/*
 * Takes one new student through the life of an account in a phone-sized Chromium, against the
 * running app and its backend. The steps build on each other: registration creates the number and
 * password, logging out clears the session, and the password sign-in then uses the same pair.
 * Checks go both to what the screen shows and to localStorage, where the app keeps the session and
 * the chosen category.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, currentPath, newPhone, openApp, topPage } from './browser'
import { E2E_SMS_CODE } from './globalSetup'
import { seedStore } from './studentSession'

afterAll(closeBrowser)

describe('account', () => {
  it('registers from the my tab, shows the nickname, logs out keeping the category, and signs in by password', async () => {
    // The clock's last eight digits, padded with zeros, make an 11-digit number that changes from
    // run to run: a remainder of 4321 gives 13700004321, whose nickname below is 学员4321.
    const phone = '137' + String(Date.now() % 100_000_000).padStart(8, '0')
    const password = 'road-pass_1'
    const { page, context } = await newPhone()
    await seedStore(context, { classId: 2, classname: '护士资格证' })
    // Gives the raw stored text, or null for a missing key. The values are kept as JSON, so
    // callers parse them before comparing.
    const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key)
    const toast = (text: string) => page.locator('.van-toast', { hasText: text })
    // Returns only once the panel has left the page, so that later taps do not land on it. It
    // fails when no panel comes up.
    const agree = async () => {
      const panel = topPage(page).locator('[data-test="consent"]')
      await panel.locator('[data-test="consent-box"]').check()
      await panel.getByText('同意并继续').click()
      await expect.poll(() => panel.count()).toBe(0)
    }

    await openApp(page, 'pages/my/my')
    await topPage(page).getByText('登录/注册').click()
    await expect.poll(() => currentPath(page)).toBe('pages/login/login')
    await expect.poll(() => topPage(page).getByText('用户协议和隐私政策').isVisible()).toBe(true)
    await agree()

    // Registration tab: number, code, then the password screen.
    let screen = topPage(page)
    await screen.getByPlaceholder('请输入11位手机号').fill(phone)
    // Exact, since a plain text match would also take a longer label containing these two
    // characters.
    await screen.getByText('获取', { exact: true }).click()
    await expect.poll(() => toast('发送成功').isVisible()).toBe(true)
    await expect.poll(() => screen.locator('[data-test="countdown"]').isVisible()).toBe(true)
    await screen.getByPlaceholder('请输入验证码').fill(E2E_SMS_CODE)
    await screen.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/login/regUpwd')
    screen = topPage(page)
    await screen.getByPlaceholder('请输入你设置的密码').fill(password)
    await screen.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast('注册成功').isVisible()).toBe(true)
    expect(JSON.parse((await stored('token'))!)).toMatch(/^[0-9a-f]{64}$/)
    expect(await currentPath(page)).toBe('pages/login/regUpwd')

    // "×" back to the sign-in screen, which finds the student signed in and goes on to the home
    // tab; the my tab shows the new student.
    await screen.getByText('×').click()
    await expect.poll(() => currentPath(page)).toBe('pages/index/index')
    await page.locator('.tab-item', { hasText: '我的' }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/my/my')
    await expect.poll(() => topPage(page).locator('[data-test="name"]').innerText()).toBe('学员' + phone.slice(-4))
    await page.screenshot({ path: '/tmp/account-my.png', animations: 'disabled' })

    await topPage(page).getByText('退出登录').click()
    await expect.poll(() => currentPath(page)).toBe('pages/login/login')
    // Read once, without polling: the session must be gone by the time the sign-in screen shows,
    // while the category seeded at the start stays.
    expect(await stored('token')).toBeNull()
    expect(await stored('userinfo')).toBeNull()
    expect(JSON.parse((await stored('classId'))!)).toBe(2)

    // Password sign-in: a wrong password first, then the right one.
    await agree()
    screen = topPage(page)
    await screen.getByText('密码登录').click()
    await screen.getByPlaceholder('请输入11位手机号').fill(phone)
    await screen.getByPlaceholder('请输入密码').fill('wrong-pass')
    await screen.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => toast('手机号或密码错误，请重新输入').isVisible()).toBe(true)
    expect(await currentPath(page)).toBe('pages/login/login')
    await page.screenshot({ path: '/tmp/account-wrong.png', animations: 'disabled' })

    // fill replaces the wrong password whole, and the number is still there from the first try.
    await screen.getByPlaceholder('请输入密码').fill(password)
    await screen.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/index/index')
    expect(JSON.parse((await stored('userinfo'))!)).toMatchObject({ phone, name: '学员' + phone.slice(-4) })
    await context.close()
  })
})
