/*
 * Checks the study report page against one full reply that the cases vary by spreading changes
 * over it. The report comes from a single route and feeds the summary, the accuracy lists and both
 * charts, so a changed field shows up in its own section. Cases also cover the states without a
 * report: waiting, failed, refused, empty and signed out. The last group starts from other pages
 * and checks that their entries lead here.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountApp, type Mounted } from '@/test/mountApp'

const REPORT = 'front/progress/report'

/**
 * Builds 30 days in order, with today last. Only that last day takes the given count and has one
 * right answer; the others repeat counts from 0 to 6 with none right.
 */
const days = (today: number) =>
  Array.from({ length: 30 }, (_, i) => ({ day: `2026-03-${String(i + 1).padStart(2, '0')}`, count: i === 29 ? today : i % 7, right: i === 29 ? 1 : 0 }))

/**
 * The subjects add up to the totals: 40 and 80 answered make 120, 36 and 54 right make 90, and 90
 * of 120 is 75%. The second exam has no median, which the charts and tables have to cope with.
 */
const FULL = {
  today: '2026-03-30',
  todayCount: 4,
  totalAnswered: 120,
  totalRight: 90,
  accuracy: 75,
  days: days(4),
  // Not weakest first on purpose: the screen keeps that order whatever arrives.
  subjects: [
    { classId: 1, name: '公共课', answered: 40, right: 36, accuracy: 90 },
    { classId: 2, name: '专业课', answered: 80, right: 54, accuracy: 68 },
  ],
  chapters: [
    { chapterId: 11, chapterName: '函数', typeId: 5, bankId: 7, subjectId: 1, answered: 40, right: 36, accuracy: 90 },
    { chapterId: 21, chapterName: '护理学基础', typeId: 6, bankId: 8, subjectId: 2, answered: 30, right: 15, accuracy: 50 },
    { chapterId: 22, chapterName: '内科护理', typeId: 6, bankId: 8, subjectId: 2, answered: 50, right: 39, accuracy: 78 },
    { chapterId: 23, chapterName: '外科护理', typeId: 6, bankId: 8, subjectId: 2, answered: 60, right: 30, accuracy: 50 },
  ],
  exams: [
    { examId: 3, examName: '一月联考', examDate: '2026-01-10', point: 62, median: 58, takers: 9 },
    { examId: 4, examName: '二月联考', examDate: '2026-02-10', point: 71, median: null, takers: 1 },
  ],
  streak: 6,
}

const signedIn = (f: FakePlatform) => f.store.set('token', 'tok')

/**
 * Signing in is the default preparation. A case that passes its own must call signedIn itself, or
 * the page is opened by a guest.
 */
function open(reply: unknown, prepare: (f: FakePlatform) => void = signedIn) {
  return mountApp('/pages/my/studyReport', (f) => {
    f.routes[REPORT] = reply
    prepare(f)
  })
}

const texts = (m: Mounted, sel: string) => [...m.top().querySelectorAll(sel)].map((e) => e.textContent!.trim())
const one = (m: Mounted, sel: string) => m.top().querySelector<HTMLElement>(sel)

describe('study report', () => {
  it('shows today\'s count, the total, the accuracy and the streak', async () => {
    const m = await open({ code: 10000, data: FULL })
    expect(m.fake.requestsTo(REPORT)).toHaveLength(1)
    expect(one(m, '[data-test="today-count"]')!.textContent).toBe('4题')
    expect(one(m, '[data-test="total"]')!.textContent).toBe('120题')
    expect(one(m, '[data-test="accuracy"]')!.textContent).toBe('75%')
    expect(one(m, '[data-test="streak"]')!.textContent).toBe('6天')
  })

  it('lists subjects and chapters weakest first, ties by the most answered, and folds the chapters after five', async () => {
    // The copies get ids raised by 100, giving eight distinct chapters, enough to pass the fold at
    // five.
    const m = await open({ code: 10000, data: { ...FULL, chapters: [...FULL.chapters, ...FULL.chapters.map((c) => ({ ...c, chapterId: Number(c.chapterId) + 100 }))] } })
    expect(texts(m, '[data-test="subjects"] [data-test="accuracy-name"]')).toEqual(['专业课', '公共课'])
    // Two chapters share 50%; 外科护理 comes first with 60 answered against 30. With each chapter
    // doubled, the fifth place goes to 内科护理 at 78%.
    expect(texts(m, '[data-test="chapters"] [data-test="accuracy-name"]')).toEqual(['外科护理', '外科护理', '护理学基础', '护理学基础', '内科护理'])
    one(m, '[data-test="unfold"]')!.click()
    await m.settle()
    expect(texts(m, '[data-test="chapters"] [data-test="accuracy-name"]')).toHaveLength(8)
    expect(one(m, '[data-test="unfold"]')).toBeNull()
  })

  it.each([
    ['a chapter', 'chapters', { id: '23', i: '6', zn: '8' }],
    // A subject opens its weakest chapter.
    ['a subject', 'subjects', { id: '23', i: '6', zn: '8' }],
  ])('"去练习" of %s opens the chapter\'s practice', async (_what, section, query) => {
    const m = await open({ code: 10000, data: FULL })
    // Takes the first button of the section, which belongs to its weakest row. For subjects that
    // is 专业课 at 68%, whose weakest chapter is 23, so both cases expect the same query.
    one(m, `[data-test="${section}"] [data-test="practise"]`)!.click()
    await m.settle()
    const nav = m.fake.navigations[m.fake.navigations.length - 1]
    expect(nav.url.split('?')[0]).toBe('pages/zhangjie/zhangjieDetail')
    // Compared as an object, so the order of the parameters does not matter; i is the chapter's
    // typeId and zn its bankId.
    expect(Object.fromEntries(new URLSearchParams(nav.url.split('?')[1]))).toEqual(query)
  })

  it('offers no "去练习" on a chapter it cannot open', async () => {
    // The chapter has no ids and no accuracy. Its row must still be listed, only without the
    // button.
    const m = await open({ code: 10000, data: { ...FULL, subjects: [], chapters: [{ chapterName: '无编号', answered: 3, right: 1 }] } })
    expect(texts(m, '[data-test="chapters"] [data-test="accuracy-name"]')).toEqual(['无编号'])
    expect(one(m, '[data-test="chapters"] [data-test="practise"]')).toBeNull()
  })

  it('gives each chart its figures as text: a summary on the canvas and a table', async () => {
    const m = await open({ code: 10000, data: FULL })
    const [dayCanvas, examCanvas] = [...m.top().querySelectorAll('[data-test="chart-canvas"]')]
    expect(dayCanvas.getAttribute('role')).toBe('img')
    expect(dayCanvas.getAttribute('aria-label')).toContain('今天4题')
    // The summary speaks of the last exam in the list, and a null median is put into words instead
    // of being left as a blank or a zero.
    expect(examCanvas.getAttribute('aria-label')).toContain('最近一次二月联考71分，暂无中位数')
    const [dayTable, examTable] = [...m.top().querySelectorAll('[data-test="chart-table"] table')]
    expect(dayTable.querySelectorAll('tbody tr')).toHaveLength(30)
    // The row's cells run together in textContent: the day's label, then 4 answered, then 1 right.
    expect(dayTable.querySelector('tbody tr:last-child')!.textContent).toBe('3/30（今天）41')
    // In the table the missing median becomes a dash, so the row keeps its four columns.
    expect([...examTable.querySelectorAll('tbody tr')].map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['一月联考（1/10）', '62', '58', '9'],
      ['二月联考（2/10）', '71', '—', '1'],
    ])
  })

  it('shows the tables in place of charts it cannot draw', async () => {
    // happy-dom's canvas has no 2d context, as a phone whose chart file did not arrive has no chart.
    const m = await open({ code: 10000, data: FULL })
    await m.settle()
    const charts = [...m.top().querySelectorAll<HTMLElement>('[data-test="chart"]')]
    expect(charts.map((c) => c.dataset.state)).toEqual(['failed', 'failed'])
    // Without sr-only the tables are visible to everyone, not just to screen readers, so the
    // figures survive a failed chart.
    expect(charts.map((c) => c.querySelector('[data-test="chart-table"]')!.classList.contains('sr-only'))).toEqual([false, false])
  })

  it.each([
    ['nothing practised', { ...FULL, todayCount: 0, totalAnswered: 0, totalRight: 0, days: days(0).map((d) => ({ ...d, count: 0 })), subjects: [], chapters: [], exams: [] }],
    ['an empty record', {}],
  ])('with %s says "暂无学习记录" and offers the question bank', async (_what, data) => {
    const m = await open({ code: 10000, data })
    expect(one(m, '[data-test="empty"]')!.textContent).toBe('暂无学习记录')
    expect(one(m, '[data-test="chart"]')).toBeNull()
    one(m, '[data-test="to-bank"]')!.click()
    await m.settle()
    expect(m.fake.navigations[m.fake.navigations.length - 1]).toMatchObject({ verb: 'switchTab', url: 'pages/tiku/tiku' })
  })

  it('says "暂无模考成绩" without exams, beside the practice it has', async () => {
    const m = await open({ code: 10000, data: { ...FULL, exams: [] } })
    expect(one(m, '[data-test="exams-empty"]')!.textContent).toBe('暂无模考成绩')
    // One chart is left, the one of the days: missing exams take away only their own section.
    expect(m.top().querySelectorAll('[data-test="chart"]')).toHaveLength(1)
  })

  it('waits while the report is out, and offers a retry when no reply came', async () => {
    const m = await open({ code: 10000, data: FULL }, (f) => {
      signedIn(f)
      f.silent.add(REPORT)
    })
    // While waiting, the page must claim neither figures nor an empty record, as it knows nothing
    // yet.
    expect(one(m, '[data-test="summary"]')).toBeNull()
    expect(one(m, '[data-test="empty"]')).toBeNull()

    const n = await open({ code: 10000, data: FULL }, (f) => {
      signedIn(f)
      // Rejects whatever the page asks, as a phone without a connection would.
      f.answer = () => Promise.reject({ errMsg: 'request:fail' })
    })
    expect(one(n, '[data-test="load-failed"]')).not.toBeNull()
    // Clearing the override brings the route's reply back, so the retry can succeed.
    n.fake.answer = null
    await n.settle()
    ;(await import('@/components/loadStateParts')).warmLoadState()
    // Gives the load-state parts imported just above time to take their place before the button is
    // looked up.
    await n.settle()
    one(n, '[data-test="load-failed"] button')!.click()
    await n.settle()
    expect(one(n, '[data-test="today-count"]')!.textContent).toBe('4题')
  })

  it('tells a refusal and shows its message in the empty area', async () => {
    const m = await open({ code: 50000, msg: '服务繁忙' })
    // The server did answer here, so its message is shown both as a toast and in the empty area,
    // unlike the retry offered when no reply comes.
    expect(m.fake.lastToast()).toBe('服务繁忙')
    expect(one(m, '[data-test="empty"]')!.textContent).toBe('服务繁忙')
  })

  it('shows a guest the sign-in offer and asks nothing', async () => {
    // The empty preparation leaves out the token, which makes the visitor a guest even though a
    // full report is ready to be served.
    const m = await open({ code: 10000, data: FULL }, () => {})
    expect(one(m, '[data-test="sign-in-offer"]')).not.toBeNull()
    // The request must not be sent at all, not merely have its reply ignored.
    expect(m.fake.requestsTo(REPORT)).toHaveLength(0)
    expect(one(m, '[data-test="summary"]')).toBeNull()
  })
})

describe('ways to the study report', () => {
  // Each row gives a starting page and the selector of its entry; the text is checked too, so a
  // selector that hits another element fails.
  it.each([
    ['the my tab', '/pages/my/my', '.menu-study .van-cell'],
    ['the practice result', '/pages/tiku/testResults', '[data-test="open-report"]'],
    ['the daily practice result', '/pages/Practice/testResults?id=1', '[data-test="open-report"]'],
    ['the chapter result', '/pages/zhangjie/testResult', '[data-test="open-report"]'],
  ])('%s opens it', async (_where, url, sel) => {
    const m = await mountApp(url, signedIn)
    const entry = one(m, sel)!
    expect(entry.textContent!.trim()).toMatch(/学习报告/)
    entry.click()
    await m.settle()
    // navigateTo keeps the starting page underneath, so the student can go back to it.
    expect(m.fake.navigations[m.fake.navigations.length - 1]).toMatchObject({ verb: 'navigateTo', url: 'pages/my/studyReport' })
  })
})
