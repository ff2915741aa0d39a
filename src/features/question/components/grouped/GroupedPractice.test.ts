/*
 * Mounts the practice pages in a whole app on a fake platform and works them by taps and typing.
 * `seed` fills the fake's storage and replies, `ui` reads and taps the top page, and the checks
 * look at the screen, the requests sent, the navigations and the answers kept under `ti`. The
 * pages differ mainly in what follows an answer, what happens after the last question and where
 * handing in leads, so similar steps expect different results from one group of tests to the next.
 */
import { describe, expect, it } from 'vitest'
import { topPage } from '@/runtime/router'
import { mountApp, type Mounted } from '@/test/mountApp'
import type { FakePlatform } from '@/test/fakePlatform'

/**
 * These paths serve twice: as keys for the fake's replies and to find the requests the page sent.
 */
const LIST = 'back/practicestores/queryPracticeList'
const TYPES = 'comm/queryCategoryByType'
const COLLECT = 'front/practice/addCollect'

/**
 * Six options give the letters A to F. `extra` is spread last, so a test can replace any default,
 * such as the answer.
 */
const q = (practiceId: number, type: number | string, extra: Record<string, unknown> = {}) => ({
  practiceId,
  type,
  content: `题${practiceId}`,
  item: ['甲', '乙', '丙', '丁', '戊', '己'],
  answer: 'A',
  analysis: `解析${practiceId}`,
  point: 2,
  ...extra,
})

/** Choice, written, ordering, choice. */
const FOUR = [q(1, 1), q(2, '3', { answer: '极限' }), q(3, 5, { answer: 'BAC' }), q(4, '1', { answer: 'F' })]

function seed(list: unknown[] = FOUR) {
  return (f: FakePlatform) => {
    f.store.set('token', 'tok')
    f.store.set('shid', '7')
    f.routes[LIST] = { code: 10000, data: { list } }
    // Code 1 is listed twice, once as a number and once as text, under different names, so a test
    // can tell which match is used.
    f.routes[TYPES] = { code: 10000, data: [{ categoryCode: 1, categoryName: '单选' }, { categoryCode: '1', categoryName: '单选题' }, { categoryCode: 5, categoryName: '排序题' }] }
    f.routes[COLLECT] = { code: 10000, msg: '收藏成功' }
  }
}

/**
 * `m.top()` is asked again on every query, so one handle stays usable while the screen changes.
 */
function ui(m: Mounted) {
  const $ = (sel: string) => m.top().querySelector<HTMLElement>(sel)
  const $$ = (sel: string) => [...m.top().querySelectorAll<HTMLElement>(sel)]
  // A missing element makes `click` throw, so a control that should be there fails the test at the
  // tap. Settling before the return lets the next line read the finished screen.
  const tap = async (sel: string, i = 0) => {
    $$(sel)[i].click()
    await m.settle()
  }
  return {
    $,
    $$,
    tap,
    text: (sel: string) => $(sel)?.textContent ?? null,
    option: (letter: string) => tap(`[data-letter="${letter}"]`),
    // Takes whichever answer box is shown. Setting `value` from script fires no event, so the
    // input event is sent by hand for the page to notice the text.
    type: async (text: string) => {
      const box = $('[data-test="written"], [data-test="order-input"]') as HTMLInputElement
      box.value = text
      box.dispatchEvent(new Event('input'))
      await m.settle()
    },
    ti: () => m.fake.store.get('ti') as Record<string, Record<string, unknown>[]>,
  }
}

describe('grouped practice (pages/Practice/Lianxi)', () => {
  it('fetches the list directly, without token, by testId', async () => {
    const m = await mountApp('/pages/Practice/Lianxi?contentId=9&testId=33', seed())
    const req = m.fake.requests.find((r) => r.path === LIST)!
    // `toEqual` compares the whole header, so an added token would fail here.
    expect(req.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(req.data).toBe('page=1&size=50&typeId=1&testId=33')
    expect(ui(m).text('[data-test="position"]')).toBe('1/4')
    // Looked up only when a card cell is tapped.
    expect(ui(m).text('[data-test="type-name"]')).toBe('')
    expect(m.fake.requestsTo(TYPES)).toHaveLength(0)
  })

  it('answers, writes, passes over, shows the card with counts and hands in', async () => {
    const m = await mountApp('/pages/Practice/Lianxi?contentId=9&testId=33', seed())
    const s = ui(m)
    // A label is the letter, two non-breaking spaces, a plain space and the option's text.
    expect(s.$$('[data-test="option"]').map((o) => o.textContent)).toEqual(
      ['A\u00a0\u00a0 甲', 'B\u00a0\u00a0 乙', 'C\u00a0\u00a0 丙', 'D\u00a0\u00a0 丁', 'E\u00a0\u00a0 戊', 'F\u00a0\u00a0 己'],
    )
    expect(s.$('[data-test="prev"]')).toBeNull()

    await s.option('B')
    expect(s.$('[data-letter="B"]')!.classList.contains('chosen')).toBe(true)
    expect(s.text('[data-test="answer-line"]')).toBe('正确答案： A')
    expect(s.text('[data-test="analysis"]')).toBe('解析：解析1')
    // All four questions sit under "1", whatever their own `type`, and the unanswered ones have no
    // `isSelect` yet.
    expect(s.ti()['1'].map((x) => x.isSelect)).toEqual(['B', undefined, undefined, undefined])
    // While the panel is open neither an option nor "下一个" does anything.
    await s.option('C')
    await s.tap('[data-test="next"]')
    expect(s.ti()['1'][0].isSelect).toBe('B')
    expect(s.text('[data-test="position"]')).toBe('1/4')

    // On this page closing the panel is what moves on, here from 1/4 to 2/4.
    await s.tap('[data-test="panel-close"]')
    expect(s.text('[data-test="position"]')).toBe('2/4')
    expect(s.$('[data-test="panel"]')).toBeNull()

    // A written answer is taken from the box; the box is cleared for the next question.
    await s.type(' 极限')
    await s.tap('[data-test="next"]')
    expect(s.text('[data-test="answer-line"]')).toBe('正确答案： 极限')
    // The leading space is kept: the answer is stored as typed.
    expect(s.ti()['1'][1].isSelect).toBe(' 极限')
    await s.tap('[data-test="panel-close"]')
    expect(s.text('[data-test="position"]')).toBe('3/4')
    expect((s.$('[data-test="order-input"]') as HTMLInputElement).value).toBe('')
    expect(s.$('[data-test="order-input"]')!.getAttribute('placeholder')).toBe('顺序输入')

    // Passed over: nothing recorded, still written to ti.
    await s.tap('[data-test="next"]')
    expect(s.ti()['1'][2].isSelect).toBeUndefined()
    await s.tap('[data-test="panel-close"]')

    // The last question opens the card with the toast.
    await s.option('F')
    expect(m.fake.lastToast()).toBe('已到最后一题')
    expect(s.$('[data-test="question"]')).toBeNull()
    expect(s.text('[data-test="card-back"]')).toBe('返回上一页')
    // Questions 1, 2 and 4 have answers and question 3 was passed over, hence 3 and 1.
    expect(s.text('[data-test="legend"]')).toBe('3已回答1未回答')
    expect(s.$$('[data-test="cell"]').map((c) => c.dataset.mark)).toEqual(['answered', 'answered', 'unanswered', 'answered'])

    // A cell shows its question and looks up the type name (the last match wins).
    await s.tap('[data-test="cell"]', 2)
    expect(s.text('[data-test="position"]')).toBe('3/4')
    // Question 3 has type 5, yet the name expected is that of code 1, the group it is stored
    // under.
    expect(s.text('[data-test="type-name"]')).toBe('单选题')
    await s.type('BAC')
    await s.tap('[data-test="next"]')
    await s.tap('[data-test="panel-close"]')
    expect(s.ti()['1'][2].isSelect).toBe('BAC')
    expect(s.text('[data-test="position"]')).toBe('4/4')
    expect(s.$('[data-test="prev"]')).not.toBeNull()
    await s.tap('[data-test="prev"]')
    expect(s.text('[data-test="position"]')).toBe('3/4')

    // Hand-in: cancelled, then confirmed.
    await s.tap('[data-test="next"]')
    await s.tap('[data-test="panel-close"]')
    // The earlier "next" opened question 3's panel and closing it led to question 4. This one, on
    // the last question, brings back the card with its hand-in control.
    await s.tap('[data-test="next"]')
    m.fake.modalAnswers = [false]
    await s.tap('[data-test="hand-in"]')
    expect(m.fake.modals).toEqual([expect.objectContaining({ title: '提示', content: '确认交卷么' })])
    expect(topPage()?.path).toBe('pages/Practice/Lianxi')
    // No answer is queued for this second modal; the navigation that follows shows that the fake
    // then confirms.
    await s.tap('[data-test="hand-in"]')
    const nav = m.fake.navigations[m.fake.navigations.length - 1]
    expect(nav.verb).toBe('redirectTo')
    expect(nav.url).toMatch(/^\/?pages\/Practice\/testResults\?/)
    // `contentId` and `tid` both carry the 9 from the page's own query; the `testId` 33 is not
    // handed on.
    expect(new URLSearchParams(nav.url.split('?')[1])).toEqual(new URLSearchParams({ contentId: '9', id: '1', tid: '9' }))
  })

  it('the card back control returns to the question unchanged', async () => {
    const m = await mountApp('/pages/Practice/Lianxi?contentId=9&testId=33', seed([q(1, 1)]))
    const s = ui(m)
    // With a single question the first is also the last, so "next" goes straight to the card
    // without a panel.
    await s.tap('[data-test="next"]')
    expect(m.fake.lastToast()).toBe('已到最后一题')
    await s.tap('[data-test="card-back"]')
    expect(s.text('[data-test="position"]')).toBe('1/1')
    expect(s.ti()['1'][0].isSelect).toBeUndefined()
  })

  it.each([
    ['an empty list', { code: 10000, data: { list: [] } }, null],
    ['a refusal', { code: 40004, msg: '试卷不存在' }, '试卷不存在'],
    ['an odd reply', { code: 10000, data: 'x' }, null],
  ])('%s shows "暂无习题" and a way back', async (_label, reply, toast) => {
    // `seed` is left out here, so storage holds no token and the list is the one reply set.
    const m = await mountApp('/pages/Practice/Lianxi?contentId=9&testId=33', (f) => (f.routes[LIST] = reply))
    const s = ui(m)
    // null in the table means no toast, for which `lastToast()` gives undefined.
    expect(m.fake.lastToast()).toBe(toast ?? undefined)
    expect(s.text('[data-test="empty"]')).toContain('暂无习题')
    await s.tap('[data-test="empty-back"]')
    expect(topPage()?.path).toBe('pages/index/index')
  })

  it('no reply does not claim "暂无习题": it offers a retry', async () => {
    // A rejected promise stands for no reply at all, unlike a refusal, which arrives with a code
    // and a `msg`.
    const m = await mountApp('/pages/Practice/Lianxi?contentId=9&testId=33', (f) => (f.routes[LIST] = () => Promise.reject(new Error('offline'))))
    const s = ui(m)
    expect(m.fake.lastToast()).toBe('网络异常，请稍后重试')
    expect(m.top().textContent).not.toContain('暂无习题')
    // The reply is replaced before the tap, so the question can appear only if the retry sends the
    // request again.
    m.fake.routes[LIST] = { code: 10000, data: { list: [q(1, 1)] } }
    await s.tap('[data-test="retry"]')
    expect(s.text('[data-test="position"]')).toBe('1/1')
  })
})

describe('chapter practice (pages/zhangjie/zhangjielainxiShiti)', () => {
  it('asks by chapter with the stored shid as a number, keeps the panel after the last question', async () => {
    const m = await mountApp('/pages/zhangjie/zhangjielainxiShiti?contentId=12', seed([q(1, 1), q(2, 1)]))
    const s = ui(m)
    // The page's `contentId` goes out as `chapterId`, and no `typeId` is sent, unlike on the
    // second form below.
    expect(m.fake.requests.find((r) => r.path === LIST)!.data).toBe('page=1&size=50&chapterId=12&shid=7')
    await s.option('A')
    await s.tap('[data-test="panel-close"]')
    await s.option('C')
    expect(m.fake.lastToast()).toBe('已到最后一题')
    expect(s.$('[data-test="panel"]')).not.toBeNull()
    // Closing the last panel stays on 2/2 without opening the card, so the card needs its own
    // control.
    await s.tap('[data-test="panel-close"]')
    expect(s.text('[data-test="position"]')).toBe('2/2')
    expect(s.$('[data-test="card"]')).toBeNull()

    await s.tap('[data-test="card-open"]')
    // This card's legend carries no counts.
    expect(s.text('[data-test="legend"]')).toBe('已回答未回答')
    await s.tap('[data-test="hand-in"]')
    const nav = m.fake.navigations[m.fake.navigations.length - 1]
    expect(nav).toMatchObject({ verb: 'redirectTo' })
    expect(nav.url.replace(/^\//, '')).toBe('pages/zhangjie/testResult?contentId=12')
  })

  it('collects the shown question; a move shows it as not collected again', async () => {
    const m = await mountApp('/pages/zhangjie/zhangjielainxiShiti?contentId=12', seed([q(1, 1), q(2, 1)]))
    const s = ui(m)
    await s.tap('[data-test="collect"]')
    // The numeric id 1 is sent as text, together with the stored token.
    expect(m.fake.requestsTo(COLLECT)).toEqual([expect.objectContaining({ practiceId: '1', token: 'tok' })])
    expect(m.fake.toasts[m.fake.toasts.length - 1]).toEqual(expect.objectContaining({ title: '收藏成功', icon: 'success' }))
    expect(s.$('[data-test="collect"]')!.dataset.collected).toBe('true')
    await s.tap('[data-test="next"]')
    await s.tap('[data-test="panel-close"]')
    // The mark belongs to the question on screen, so question 2 starts as not collected.
    expect(s.$('[data-test="collect"]')!.dataset.collected).toBe('false')

    // The refusal shows its own `msg` without the success icon and must leave the mark unset.
    m.fake.routes[COLLECT] = { code: 20001, msg: '请先登录' }
    await s.tap('[data-test="collect"]')
    expect(m.fake.toasts[m.fake.toasts.length - 1]).toEqual(expect.objectContaining({ title: '请先登录', icon: 'none' }))
    expect(s.$('[data-test="collect"]')!.dataset.collected).toBe('false')
  })

  it.each([
    [false, 'pages/zhangjie/zhangjielainxiShiti'],
    [true, 'pages/tiku/zhangjielianxi'],
  ])('"〈" asks before leaving (confirm %s)', async (answer, path) => {
    const m = await mountApp('/pages/zhangjie/zhangjielainxiShiti?contentId=12', seed())
    // The answer has to be queued before the tap, because the modal opens during it.
    m.fake.modalAnswers = [answer]
    await ui(m).tap('[data-test="leave"]')
    expect(m.fake.modals).toEqual([expect.objectContaining({ title: '提示', content: '确认退出么，退出将不保存进度' })])
    expect(topPage()?.path).toBe(path)
  })

  it('an empty list shows nothing', async () => {
    const m = await mountApp('/pages/zhangjie/zhangjielainxiShiti?contentId=12', seed([]))
    // Unlike the page by `testId`, this one shows no note for an empty list.
    expect(ui(m).$('[data-test="empty"]')).toBeNull()
    expect(ui(m).$('[data-test="question"]')).toBeNull()
  })
})

describe('chapter practice, second form (pages/zhangjie/xianli)', () => {
  it('asks with typeId "1"; closing the last panel opens the card, whose back control is "〈"', async () => {
    const m = await mountApp('/pages/zhangjie/xianli?contentId=12', seed([q(1, 1)]))
    const s = ui(m)
    expect(m.fake.requests.find((r) => r.path === LIST)!.data).toBe('page=1&size=50&typeId=1&chapterId=12&shid=7')
    expect(s.$('[data-test="leave"]')).toBeNull()
    await s.option('A')
    expect(s.$('[data-test="panel"]')).not.toBeNull()
    // The only question is also the last: answering leaves its panel open, and closing that opens
    // the card.
    await s.tap('[data-test="panel-close"]')
    expect(s.text('[data-test="card-back"]')).toBe('〈')
    await s.tap('[data-test="hand-in"]')
    expect(m.fake.navigations[m.fake.navigations.length - 1].url.replace(/^\//, '')).toBe('pages/zhangjie/testResult?contentId=12')
  })
})

describe('single choice (pages/tiku/danxuanti)', () => {
  // JavaScript lists integer-like keys in ascending order however they are written, so "1" comes
  // before "5" here. The empty "2" between them has no question to show.
  const TI = { '5': [q(51, 5), q(52, 5)], '1': [q(11, 1), q(12, 1)], '2': [] }

  it('shows the "1" group first, moves on at once and changes group after its last question', async () => {
    const m = await mountApp('/pages/tiku/danxuanti?categoryCode=1&examId=3', (f) => {
      // `seed()` returns the filling function, which is called at once; `ti` is then added, and
      // the stems shown come from it, not from the seeded list.
      seed()(f)
      f.store.set('ti', TI)
    })
    const s = ui(m)
    expect(s.text('.page-header-title')).toBe('每日一练')
    // The name is there without a tap on a card cell, so this page looks it up on opening.
    expect(s.text('[data-test="type-name"]')).toBe('单选题')
    expect(s.text('[data-test="stem"]')).toBe('题11')
    await s.option('A')
    expect(s.$('[data-test="panel"]')).toBeNull()
    expect(s.text('[data-test="stem"]')).toBe('题12')
    await s.tap('[data-test="next"]')
    // Group "5", laid out as choices as the query says.
    expect(s.text('[data-test="type-name"]')).toBe('排序题')
    // The position counts within the group, so it starts again at 1/2.
    expect(s.text('[data-test="position"]')).toBe('1/2')
    await s.option('B')
    await s.option('C')
    expect(m.fake.lastToast()).toBe('已到最后一题')
    expect(s.text('[data-test="stem"]')).toBe('题52')
    // Question 12 was passed over. `expect.anything()` matches neither null nor undefined, so the
    // negated check accepts an `isSelect` that is missing or undefined.
    expect(s.ti()).toEqual({
      '1': [expect.objectContaining({ isSelect: 'A' }), expect.not.objectContaining({ isSelect: expect.anything() })],
      '5': [expect.objectContaining({ isSelect: 'B' }), expect.objectContaining({ isSelect: 'C' })],
      '2': [],
    })

    await s.tap('[data-test="card-open"]')
    // Three groups but two cards: the empty group gets none. The cells run 11, 12, 51, 52.
    expect(s.$$('.answer-card')).toHaveLength(2)
    expect(s.$$('[data-test="cell"]').map((c) => c.dataset.mark)).toEqual(['answered', 'unanswered', 'answered', 'answered'])
    await s.tap('[data-test="hand-in"]')
    expect(m.fake.navigations[m.fake.navigations.length - 1]).toMatchObject({ verb: 'redirectTo', url: expect.stringMatching(/^\/?pages\/tiku\/testResults$/) })
  })

  it('"〈" confirmed pushes daily practice', async () => {
    const m = await mountApp('/pages/tiku/danxuanti?categoryCode=1', (f) => {
      seed()(f)
      f.store.set('ti', TI)
    })
    await ui(m).tap('[data-test="leave"]')
    expect(topPage()?.path).toBe('pages/tiku/lianxi')
  })

  it('a failed type lookup shows its msg and keeps the name empty', async () => {
    const m = await mountApp('/pages/tiku/danxuanti?categoryCode=1', (f) => {
      seed()(f)
      f.store.set('ti', TI)
      // Set after `seed()`, which would otherwise put the working reply back.
      f.routes[TYPES] = { code: 40004, msg: '字典不可用' }
    })
    expect(m.fake.lastToast()).toBe('字典不可用')
    expect(ui(m).text('[data-test="type-name"]')).toBe('')
  })
})
