/*
 * Mounts the study-plan screen on a fake platform and drives it through taps, checking what the
 * student sees next to what was sent. The backend helper seeds replies under which the whole visit
 * succeeds, and a test swaps in a refusal for the one path it is about. Settling must follow a tap
 * before the page is read, because the replies and the redraw arrive asynchronously. The cases
 * cover clocking in, saving a plan, sharing and leaving.
 */
import { describe, expect, it } from 'vitest'
import { topPage } from '@/runtime/router'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountApp } from '@/test/mountApp'

const RECORD = 'front/prepare/queryTotalRecord'
const CLOCK = 'front/prepare/addClock'
const PLAN = 'front/prepare/addSchedule'

/**
 * Entries in over are assigned last and replace a path's whole reply; nothing is merged into the
 * default. An override of the record path that has no data therefore really leaves the screen
 * without clockDays and accessCount.
 */
function backend(f: FakePlatform, over: Record<string, unknown> = {}) {
  f.store.set('token', 't-1')
  f.routes[RECORD] = { code: 10000, data: { clockDays: 12, accessCount: 3 } }
  f.routes['front/prepare/queryMySchedule'] = { code: 10000, data: [{ crtDate: '2026-03-01 08:30', content: '单词 & 阅读' }] }
  f.routes['front/prepare/queryMouthRecord'] = { code: 10000, data: [] }
  f.routes[CLOCK] = { status: 'success', code: 10000, msg: '打卡成功' }
  f.routes[PLAN] = { status: 'success', code: 10000, msg: '计划已保存' }
  f.routes['front/user/score/add'] = { code: 0 }
  Object.assign(f.routes, over)
}

/**
 * Takes the function, not an element, so that each call reads the page as it stands now. The text
 * before and after a tap can be compared with the same helper.
 */
const count = (top: () => HTMLElement) => top().querySelector('[data-test="count"]')!.textContent

describe('study plan', () => {
  it('shows the record and the plans, then clocks in once however often "打卡" is tapped', async () => {
    const { top, fake, settle } = await mountApp('/pages/tiku/beikao', (f) => backend(f))
    expect(count(top)).toBe('已坚持12天，3人正在见证你的努力')
    expect(top().querySelector('[data-test="plan-row"]')!.textContent).toBe('2026-03-01 08:30打卡内容：单词 & 阅读')

    const button = top().querySelector<HTMLElement>('[data-test="daka"]')!
    expect(button.textContent!.trim()).toBe('打卡')
    button.click()
    // The second tap comes before anything is awaited, so the first request is still unanswered at
    // this point. A guard that waited for the reply would let two requests through.
    button.click()
    await settle()
    expect(fake.requestsTo(CLOCK)).toHaveLength(1)
    expect(top().querySelector('[data-test="daka"]')).toBeNull()
    // The record path still answers 12 days, so the 13 cannot come from loading the record again:
    // it is the loaded 12 plus the accepted clock-in.
    expect(count(top)).toBe('已坚持13天，3人正在见证你的努力')
    expect(fake.lastToast()).toBe('打卡成功')
    expect(top().querySelector('[data-test="overlay"]')).not.toBeNull()
  })

  it('a refused clock-in shows the reason, keeps the count and hides the button for this visit', async () => {
    const { top, fake, settle } = await mountApp('/pages/tiku/beikao', (f) =>
      backend(f, { [CLOCK]: { status: 'error', code: 40004, msg: '今天已经打过卡了，明天再来吧' } }))
    top().querySelector<HTMLElement>('[data-test="daka"]')!.click()
    await settle()
    expect(fake.lastToast()).toBe('今天已经打过卡了，明天再来吧')
    expect(count(top)).toBe('已坚持12天，3人正在见证你的努力')
    // The button goes away after a refusal too, although the count stays at 12. The reply decides
    // the message and the number, not whether the button remains.
    expect(top().querySelector('[data-test="daka"]')).toBeNull()
  })

  it('a refused record shows its msg and counts 0', async () => {
    const { top, fake } = await mountApp('/pages/tiku/beikao', (f) =>
      backend(f, { [RECORD]: { status: 'error', code: 20001, msg: '请先登录' } }))
    expect(fake.lastToast()).toBe('请先登录')
    // This reply carries no data, so both numbers fall back to 0 instead of leaving gaps or
    // "undefined" in the sentence.
    expect(count(top)).toBe('已坚持0天，0人正在见证你的努力')
  })

  // The last column tells whether the overlay is still there after the reply. Neither reply has a
  // code, so status is what separates the accepted plan from the refused one.
  it.each([
    ['accepted: closes the overlay', { status: 'success', msg: '计划已保存' }, false],
    ['refused: keeps it open', { status: 'error', msg: '请输入计划内容' }, true],
  ])('a plan %s', async (_label, reply, stays) => {
    const { top, fake, settle } = await mountApp('/pages/tiku/beikao', (f) => backend(f, { [PLAN]: reply }))
    top().querySelector<HTMLElement>('[data-test="plan"]')!.click()
    await settle()
    const input = top().querySelector<HTMLTextAreaElement>('[data-test="overlay"] textarea')!
    expect(input.placeholder).toBe('请输入计划...')
    input.value = '每天 2 节高数'
    // Assigning value from script fires no event, so without this dispatch the screen would not
    // learn of the text and the submitted content would lack it.
    input.dispatchEvent(new Event('input'))
    top().querySelector<HTMLElement>('[data-test="submit"]')!.click()
    await settle()
    expect(fake.requestsTo(PLAN)).toEqual([expect.objectContaining({ content: '每天 2 节高数' })])
    expect(fake.lastToast()).toBe(reply.msg)
    expect(!!top().querySelector('[data-test="overlay"]')).toBe(stays)
  })

  it('"×" closes the overlay; the share icon awards first, then shares; back switches to home', async () => {
    const { top, fake, settle } = await mountApp('/pages/tiku/beikao', (f) => backend(f))
    top().querySelector<HTMLElement>('[data-test="plan"]')!.click()
    await settle()
    top().querySelector<HTMLElement>('[data-test="close"]')!.click()
    await settle()
    expect(top().querySelector('[data-test="overlay"]')).toBeNull()

    top().querySelector<HTMLElement>('[data-test="share"]')!.click()
    await settle()
    top().querySelector<HTMLElement>('[data-target="timeline"]')!.click()
    await settle()
    // Compared whole: the award request carries the type and the stored token and no other field.
    expect(fake.requestsTo('front/user/score/add')).toEqual([{ type: '1', token: 't-1' }])
    expect(fake.shares).toEqual([expect.objectContaining({ provider: 'weixin', scene: 'WXSenceTimeline', title: 'Zorvane教育——随时随地在线升本' })])

    top().querySelector<HTMLElement>('[data-test="back"]')!.click()
    await settle()
    expect(topPage()?.path).toBe('pages/index/index')
  })
})
