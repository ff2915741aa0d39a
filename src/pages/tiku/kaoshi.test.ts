/*
 * Covers the mock-exam screen from listing to registration. One helper opens it with a signed-in
 * student, a chosen category and one exam, and every test adjusts that start through a callback.
 * Registration has its own helper, which taps the button and then confirms a region, since the
 * request is not sent before the region is known. An exam's timeDif, the seconds until it starts,
 * drives both the reminder and the refusal of exams that have begun.
 */
import { describe, expect, it } from 'vitest'
import type { MockExam } from '@/features/exam/types'
import RegionPicker from '@/components/RegionPicker.vue'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountApp } from '@/test/mountApp'
import { topPage } from '@/runtime/router'

const SIGN = 'front/practiceExam/practiceExamSign'
const LIST = 'front/practiceExam/getPracticeExamList'

/**
 * Builds a new record per call, with the given fields replacing the defaults. The default timeDif
 * of 600 lies outside the reminder's window and is not past, so a plain exam sets off neither
 * rule.
 */
const exam = (over: Partial<MockExam> = {}): MockExam => ({
  examId: 30,
  examName: '护理学全真模考',
  signNum: 12,
  examPeriod: '11:35-13:35',
  emaxDate: '2026-03-01',
  explainTxt: '考试时长120分钟',
  timeDif: 600,
  ...over,
})

function open(prepare?: (f: FakePlatform) => void) {
  return mountApp('/pages/tiku/kaoshi', (f) => {
    f.store.set('classId', 7)
    f.store.set('token', 'tok')
    f.routes['comm/subjectCategory'] = { code: 10000, data: [{ id: 1, name: '近期模考' }] }
    f.routes[LIST] = { code: 10000, data: [exam()] }
    f.routes['front/practiceExam/queryMySignExam'] = { code: 10000, data: [] }
    f.routes[SIGN] = { code: 10000, msg: '报名成功' }
    // Runs after the defaults, so a test can replace a route or delete a stored value before the
    // screen is mounted.
    prepare?.(f)
  })
}

describe('mock exam list', () => {
  it('lists the exams of the stored category under the tabs with "往期模考" appended', async () => {
    const { top, fake } = await open()
    expect(fake.requestsTo(LIST)[0].classId).toBe('7')
    // The backend supplied one category. The second tab is added by the screen itself and always
    // comes last.
    expect([...top().querySelectorAll('[data-test="cat"]')].map((c) => c.textContent!.trim())).toEqual(['近期模考', '往期模考'])
    const card = top().querySelector('[data-test="exam-card"]')!.textContent!
    for (const text of ['护理学全真模考', '12人已报名', '11:35-13:35', '我要报名', '考试时间 | 2026-03-01', '考试说明：', '1.考试时长120分钟']) {
      expect(card).toContain(text)
    }
  })

  it('asks with an empty classId when no category is chosen; the back arrow switches to the home tab', async () => {
    // Deleting the key stands for a student who has not picked a category; the request is sent all
    // the same, with empty text.
    const { top, fake, settle } = await open((f) => f.store.delete('classId'))
    expect(fake.requestsTo(LIST)).toEqual([expect.objectContaining({ classId: '' })])
    top().querySelector<HTMLElement>('[data-test="back"]')!.click()
    await settle()
    expect(fake.navigations.at(-1)).toMatchObject({ verb: 'switchTab', url: expect.stringContaining('pages/index/index') })
  })

  it('shows the past-exam panel when the category list is empty', async () => {
    const { top } = await open((f) => {
      // With no categories the appended past-exam tab is the sole tab left, so its panel is the
      // one that shows at once, without a tap.
      f.routes['comm/subjectCategory'] = { code: 10000, data: [] }
      f.routes['front/record/queryMyRecord'] = { code: 10000, data: [] }
    })
    expect(top().querySelector('[data-test="exam-panel"]')).toBeNull()
    expect(top().querySelector('[data-test="past-panel"]')!.textContent).toContain('暂无往期模考哦，加油考试吧！')
  })

  it('"往期模考" shows the student\'s finished exams, and "错题复习" reviews one without a stored paper in the book', async () => {
    const { top, fake, settle } = await open((f) => {
      f.routes['front/record/queryMyRecord'] = {
        code: 10000,
        data: [
          { examId: 4, classId: 7, examName: '第二期模考', emaxDate: '2026-02-26', point: 18, rank: 6, wrongNum: 6 },
          { examId: 5, classId: 9, examName: '另一科目模考', emaxDate: '2026-02-20', point: 10, rank: 2, wrongNum: 3 },
        ],
      }
    })
    // Index 1 is the past-exam tab, because the seeded category takes index 0.
    top().querySelectorAll<HTMLElement>('[data-test="cat"]')[1].click()
    await settle()
    // Only the stored category's exams.
    expect(top().querySelectorAll('[data-test="past-card"]')).toHaveLength(1)
    // The kept record has classId 7, the stored category; the one with classId 9 is filtered out
    // on the client, as the reply holds both.
    const card = top().querySelector('[data-test="past-card"]')!.textContent!
    for (const t of ['第二期模考', '2026-02-26', '18分', '考试分数', '6', '排名', '错题数量']) expect(card).toContain(t)
    top().querySelector<HTMLElement>('[data-test="past-card"] .van-button')!.click()
    await settle()
    expect(fake.navigations.at(-1)).toMatchObject({ verb: 'navigateTo', url: expect.stringContaining('pages/my/myWrong') })
  })

  it('says so when there are no exams, and toasts a refused list', async () => {
    const { top, fake } = await open((f) => (f.routes[LIST] = { code: 40004, msg: '分类不存在' }))
    // A refused list shows the same empty notice as a list without exams, and the toast is what
    // tells the two apart.
    expect(top().textContent).toContain('暂无模考哦，敬请期待吧')
    expect(fake.toasts).toContainEqual({ title: '分类不存在', icon: 'none' })
  })

  it('an exam entry that is not a record leaves its card empty and the others whole', async () => {
    const { top } = await open((f) => (f.routes[LIST] = { code: 10000, data: [null, exam()] }))
    const cards = top().querySelectorAll('[data-test="exam-card"]')
    expect(cards).toHaveLength(2)
    expect(cards[1].textContent).toContain('护理学全真模考')
  })

  // The reminder shows for 0 < timeDif < 300. The rows sit on the edges: 299 is inside, 300 and 0
  // are just outside, and -10 is an exam already running.
  it.each([
    [299, true],
    [300, false],
    [0, false],
    [-10, false],
  ])('a registration starting in %i s shows the reminder: %s', async (timeDif, shown) => {
    const { top, settle } = await open((f) => {
      // The first registration, at 9000 s, never qualifies. The reminder must therefore look past
      // it to the second one.
      f.routes['front/practiceExam/queryMySignExam'] = { code: 10000, data: [{ examId: 1, timeDif: 9000 }, { examId: 2, timeDif }] }
    })
    const overlay = () => top().querySelector<HTMLElement>('[data-test="reminder"]')
    // A closed overlay may stay in the page with display set to none, so finding the element is
    // not enough to call it visible.
    const visible = () => !!overlay() && overlay()!.closest<HTMLElement>('.van-overlay')!.style.display !== 'none'
    expect(visible()).toBe(shown)
    // The remaining steps read and close the reminder, which exists for the 299 row alone.
    if (!shown) return
    expect(overlay()!.textContent).toContain('考试前提醒')
    expect(overlay()!.textContent).toContain('您的考试即将开始,请到个人中心-我的报名中考试')
    overlay()!.querySelector<HTMLElement>('[data-test="remind-ok"]')!.click()
    await settle()
    expect(visible()).toBe(false)
  })
})

describe('registration', () => {
  // Goes through registration up to the confirmed region and returns the mounted app for the
  // caller to inspect. The prepare callback runs after the exam is seeded, so it can still replace
  // any route.
  async function register(timeDif: number, checkArr: string[], prepare?: (f: FakePlatform) => void) {
    const m = await open((f) => {
      f.routes[LIST] = { code: 10000, data: [exam({ examId: 31, timeDif })] }
      prepare?.(f)
    })
    m.top().querySelector<HTMLElement>('[data-test="baoming"]')!.click()
    await m.settle()
    // The tap alone stores the exam's id and its timeDif, before a region is chosen. This holds
    // for expired exams too, as they pass through the same helper.
    expect(m.fake.store.get('examId')).toBe(31)
    expect(m.fake.store.get('time')).toBe(timeDif)
    // The picker's event is raised directly, so the test does not depend on how its wheels are
    // operated.
    m.wrapper.findComponent(RegionPicker).vm.$emit('confirm', { checkArr, codes: [] })
    await m.settle()
    return m
  }

  // A timeDif of 0 still registers, since the refusal below starts at -1. Repeated names are kept
  // ("北京市-北京市-东城区"), and a single part gets no trailing "-".
  it.each([
    [600, ['浙江省', '杭州市', '西湖区'], '浙江省-杭州市-西湖区'],
    [0, ['北京市', '北京市', '东城区'], '北京市-北京市-东城区'],
    [1, ['上海市'], '上海市'],
  ])('at timeDif %i sends the area joined by "-"', async (timeDif, checkArr, area) => {
    const { fake } = await register(timeDif, checkArr)
    expect(fake.requestsTo(SIGN)).toEqual([expect.objectContaining({ examId: '31', area })])
    expect(fake.lastToast()).toBe('报名成功，请在规定时间中到个人中心-我的报名中考试')
  })

  it('a guest is sent to the sign-in page instead of the region picker', async () => {
    const m = await open((f) => f.store.delete('token'))
    m.top().querySelector<HTMLElement>('[data-test="baoming"]')!.click()
    await m.settle()
    expect(m.fake.lastToast()).toBe('请先登录')
    expect(topPage()?.path).toBe('pages/login/login')
    // No request goes out: the token is looked at before the registration starts.
    expect(m.fake.requestsTo(SIGN)).toEqual([])
  })

  it.each([[-1], [-7200]])('refuses an exam that has started (timeDif %i) without asking the backend', async (timeDif) => {
    const { fake } = await register(timeDif, ['浙江省', '杭州市', '西湖区'])
    // The region is confirmed here as well, and the exam is still turned down on the client,
    // without a request.
    expect(fake.requestsTo(SIGN)).toEqual([])
    expect(fake.toasts).toContainEqual({ title: '此考试已过期', icon: 'none' })
  })

  // Both counts differ from the listed 12. Adding one locally would give 13, so 8 and 7 prove that
  // the number comes from the reply. An already registered student is answered with code 10000 and
  // counts as a success.
  it.each([
    ['a first registration', '报名成功', 8],
    ['a repeat, answered as done', '您已报名该考试', 7],
  ])('%s shows its message and the count the reply gives', async (_label, msg, signNum) => {
    const m = await register(600, ['浙江省', '杭州市', '西湖区'], (f) => (f.routes[SIGN] = { code: 10000, msg, data: { examId: 31, signNum } }))
    expect(m.fake.lastToast()).toBe(`${msg}，请在规定时间中到个人中心-我的报名中考试`)
    expect(m.top().querySelector('[data-test="exam-card"]')!.textContent).toContain(`${signNum}人已报名`)
  })

  it('shows "error" when the backend refuses, not its message', async () => {
    // The same msg as in the repeat above, but with a refusing code: the code decides, and the
    // text is not passed on.
    const { fake } = await register(600, ['浙江省', '杭州市', '西湖区'], (f) => (f.routes[SIGN] = { code: 40004, msg: '您已报名该考试' }))
    expect(fake.lastToast()).toBe('error')
  })
})
