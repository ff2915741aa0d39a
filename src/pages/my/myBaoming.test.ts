/*
 * Checks the registration list for mock exams: how the seconds in timeDif turn into a status text
 * and a button, and what each button does. The open helper seeds the list reply and, if given, the
 * stored yikao array before mounting, and the tests then read the card or tap its button.
 */
import { describe, expect, it } from 'vitest'
import { topPage } from '@/runtime/router'
import { mountApp } from '@/test/mountApp'

const MINE = 'front/practiceExam/queryMySignExam'

const open = (data: unknown, yikao?: unknown[]) =>
  mountApp('/pages/my/myBaoming', (f) => {
    f.routes[MINE] = { code: 10000, data }
    if (yikao) f.store.set('yikao', yikao)
  })

describe('my registrations', () => {
  // timeDif counts seconds to the start: 90061 is 86400 + 3600 + 60 + 1, hence one of each unit,
  // and 2 drops the empty leading units. Text and button switch at different values: at 1 the text
  // already says started while the button still waits, and at -7200, two hours in, the text says
  // ended while the button lasts one second more.
  it.each([
    [90061, '倒计时：1天01小时01分钟01秒', '即将开始'],
    [2, '倒计时：02秒', '即将开始'],
    [1, '已开始', '即将开始'],
    [0, '已开始', '立即考试'],
    [-7199, '已开始', '立即考试'],
    [-7200, '已结束', '立即考试'],
    [-7201, '已结束', null],
  ])('timeDif %i reads %s with %s', async (timeDif, status, button) => {
    const { top } = await open([{ examId: 5, examName: '护理学模考', startTime: '2026-03-01 10:00:00', timeDif, crtUserId: 9 }])
    const card = top().querySelector('[data-test="registration"]')!
    expect(card.querySelector('[data-test="status"]')!.textContent).toBe(status)
    expect(card.textContent).toContain('护理学模考')
    expect(card.textContent).toContain('2026-03-01 10:00:00')
    expect([...card.querySelectorAll('.van-button')].map((b) => b.textContent!.trim())).toEqual(button ? [button] : [])
  })

  it('"即将开始" does nothing', async () => {
    const { top, fake, settle } = await open([{ examId: 5, timeDif: 100 }])
    top().querySelector<HTMLElement>('[data-test="soon"]')!.click()
    await settle()
    // The one remaining navigation is the opening of this page by mountApp.
    expect(fake.navigations.filter((n) => n.verb !== 'switchTab')).toHaveLength(1)
    expect(topPage()?.path).toBe('pages/my/myBaoming')
  })

  it('"立即考试" appends crtUserId to yikao, duplicates kept, and opens the exam with its id', async () => {
    const { top, fake, settle } = await open([{ examId: 5, timeDif: -60, crtUserId: 9 }], [9])
    top().querySelector<HTMLElement>('[data-test="enter"]')!.click()
    await settle()
    // The stored array already held 9, and the id is appended without a lookup, giving two
    // entries.
    expect(fake.store.get('yikao')).toEqual([9, 9])
    expect(topPage()?.path).toBe('pages/my/mysingleElectionKao')
    expect(topPage()?.query).toEqual({ examId: '5' })
  })

  it('shows the empty text without registrations, and a refused list as a toast', async () => {
    const { top } = await open([])
    expect(top().textContent).toContain('暂无模考哦，敬请期待吧')
    const refused = await mountApp('/pages/my/myBaoming', (f) => (f.routes[MINE] = { code: 20001, msg: '请先登录' }))
    expect(refused.fake.toasts).toContainEqual({ title: '请先登录', icon: 'none' })
  })
})
