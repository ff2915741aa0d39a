/*
 * Takes one signed-in student through clocking in and submitting a study plan on a phone-sized
 * page. The same token serves the direct backend requests and the seeded page, so both act on one
 * account. The day count read at the start is the base for the later checks: the page and the
 * backend must each end exactly one above it.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, newPhone, openApp, topPage } from './browser'
import { post, seedStore, signIn } from './studentSession'

afterAll(closeBrowser)

describe('study plan', () => {
  it('clocks in once, the count goes up, and a plan is submitted', async () => {
    const token = await signIn()
    const before = (await post('front/prepare/queryTotalRecord', {}, token)).data.clockDays as number
    const { page, context } = await newPhone()
    await seedStore(context, { token, classId: 1, classname: '高等数学' })
    await openApp(page, 'pages/tiku/beikao')
    const screen = topPage(page)
    const count = screen.locator('[data-test="count"]')
    // The page must show the old count before the tap, or the rise to `before + 1` would prove
    // nothing.
    await expect.poll(() => count.innerText()).toContain(`已坚持${before}天`)

    await screen.getByRole('button', { name: '打卡' }).click()
    await expect.poll(() => count.innerText()).toContain(`已坚持${before + 1}天`)
    await expect.poll(() => screen.locator('[data-test="daka"]').count()).toBe(0)

    // Every mark sits under its day number, and today's mark shows on the blue selection.
    const marks = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.bk-calendar .clocked')].map((cell) => {
          const holder = cell.querySelector('.van-calendar__selected-day') ?? cell
          // The day number is a bare text node with no box of its own, so a Range around it
          // supplies the rectangle to compare with the mark's.
          const number = [...holder.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())!
          const range = document.createRange()
          range.selectNodeContents(number)
          const info = holder.querySelector('.van-calendar__bottom-info')!
          const selected = holder !== cell
          return {
            clear: info.getBoundingClientRect().top >= range.getBoundingClientRect().bottom,
            today: selected,
            seen: !selected || getComputedStyle(info).color !== getComputedStyle(holder).backgroundColor,
          }
        }),
      )
    await expect.poll(async () => (await marks()).some((m) => m.today)).toBe(true)
    for (const m of await marks()) expect(m).toMatchObject({ clear: true, seen: true })

    // The suffix from 0 to 999 helps tell this plan from those of earlier runs. The first row must
    // repeat the whole text, `&` and `#` included.
    const plan = `每天 2 节高数 & 50 个单词 #${Date.now() % 1000}`
    await screen.locator('[data-test="overlay"] textarea').fill(plan)
    await screen.locator('[data-test="submit"]').click()
    await expect.poll(() => screen.locator('[data-test="overlay"]').count()).toBe(0)
    await expect.poll(() => screen.locator('[data-test="plan-row"]').first().innerText()).toContain(`打卡内容：${plan}`)
    await page.screenshot({ path: '/tmp/w/plan.png', animations: 'disabled' })

    expect((await post('front/prepare/queryTotalRecord', {}, token)).data.clockDays).toBe(before + 1)
    // A second clock-in on the same account is refused, so the count is read before this request.
    expect(await post('front/prepare/addClock', {}, token)).toMatchObject({ status: 'error' })
    await context.close()
  })
})
