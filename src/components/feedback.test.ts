// What every kind of screen shows while the backend is slow, silent or refusing: a list, a form
// and a paper, each through the shared call layer, frame and buttons.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { SLOW_REPLY_MS } from '@/config'
import type { FakePlatform, FakeReply } from '@/test/fakePlatform'
import { mountApp, type Mounted } from '@/test/mountApp'
import SubmitButton from './SubmitButton.vue'

/**
 * The one message for every load without a usable reply, whether nothing came or the body was not
 * JSON.
 */
const NETWORK = { title: '网络异常，请稍后重试', icon: 'none' }
/**
 * A function, so that each request, a retry included, gets its own rejection at the moment it
 * asks.
 */
const offline: FakeReply = () => Promise.reject(new Error('offline'))
/**
 * Waits in real time, 50 ms beyond the limit, so that the timer behind the loading state has fired
 * before the checks.
 */
const waitPastSlow = () => new Promise((r) => setTimeout(r, SLOW_REPLY_MS + 50))
/**
 * Searches the top page only and gives null when nothing matches, which the tests use to assert
 * absence.
 */
const find = (m: Mounted, test: string) => m.top().querySelector<HTMLElement>(`[data-test="${test}"]`)

describe('a list (the mock-exam list)', () => {
  const LIST = 'front/practiceExam/getPracticeExamList'
  // Only the list's route varies. The category and sign-up routes always succeed, so a toast or a
  // failed state can be put down to the list.
  const open = (list: FakeReply) =>
    mountApp('/pages/tiku/kaoshi', (f) => {
      f.routes['comm/subjectCategory'] = { code: 10000, data: [{ id: 1, name: '近期模考' }] }
      f.routes['front/practiceExam/queryMySignExam'] = { code: 10000, data: [] }
      f.routes[LIST] = list
    })

  // The line runs between answered and unanswered. A refusal is an answer, so it shows the
  // backend's own message over the empty text. The HTML body counts as no reply: it gives the
  // network message and the retry, and never claims that the list is empty.
  it.each<[string, FakeReply, { empty: boolean; failed: boolean; toasts: unknown[] }]>([
    ['a real empty reply', { code: 10000, data: [] }, { empty: true, failed: false, toasts: [] }],
    ['no reply', offline, { empty: false, failed: true, toasts: [NETWORK] }],
    ['a reply that is not JSON', '<html>502</html>', { empty: false, failed: true, toasts: [NETWORK] }],
    ['a refusal', { code: 40000, msg: '参数错误' }, { empty: true, failed: false, toasts: [{ title: '参数错误', icon: 'none' }] }],
  ])('%s', async (_kind, reply, want) => {
    const m = await open(reply)
    expect(m.top().textContent!.includes('暂无模考哦，敬请期待吧')).toBe(want.empty)
    expect(find(m, 'load-failed') !== null).toBe(want.failed)
    expect(m.fake.toasts).toEqual(want.toasts)
  })

  it('a retry after a failed load asks again and shows the list', async () => {
    const m = await open(offline)
    // The route must change before the tap, since the retry asks again at once.
    m.fake.routes[LIST] = { code: 10000, data: [{ examId: 1, examName: '全真模考', signNum: 3 }] }
    find(m, 'retry')!.click()
    await m.settle()
    // The failed attempt was recorded too, so two requests mean exactly one retry.
    expect(m.fake.requestsTo(LIST)).toHaveLength(2)
    expect(find(m, 'exam-card')!.textContent).toContain('全真模考')
    expect(find(m, 'load-failed')).toBeNull()
  })

  it('a slow reply shows a skeleton where the list goes, then the list', async () => {
    // Replaced by the promise's resolver once the route is asked. Until `answer` is called, the
    // reply stays outstanding.
    let answer: (body: unknown) => void = () => {}
    const m = await open(() => new Promise((r) => (answer = r)))
    // Within the limit nothing is shown, so a quick reply causes no flicker.
    expect(find(m, 'loading')).toBeNull()
    await waitPastSlow()
    await m.settle()
    expect(find(m, 'loading')!.querySelector('.van-skeleton')).not.toBeNull()
    // An outstanding reply must not read as an empty list.
    expect(m.top().textContent).not.toContain('暂无模考')
    // The skeleton stands in for the frame's own waiting state; the two must not appear together.
    expect(find(m, 'page-waiting')).toBeNull()
    answer({ code: 10000, data: [{ examId: 1, examName: '全真模考' }] })
    await m.settle()
    expect(find(m, 'loading')).toBeNull()
    expect(find(m, 'exam-card')).not.toBeNull()
  })
})

describe('a form (sign-in)', () => {
  const LOGIN = 'front/user/login'
  // Brings the page to a filled sign-in form: consent, agree, the sign-in tab, then the fields. It
  // settles after each step because the next lookup needs the re-rendered page and would fail on a
  // missing element.
  const fill = async (m: Mounted) => {
    m.top().querySelector('[data-test="consent-box"]')!.dispatchEvent(new Event('change'))
    await m.settle()
    for (const test of ['agree', 'tab-login']) {
      find(m, test)!.click()
      await m.settle()
    }
    for (const [name, value] of [['login-phone', '13800138000'], ['login-password', 'secret1']]) {
      const input = m.top().querySelector<HTMLInputElement>(`[data-test="${name}"] input`)!
      input.value = value
      // Assigning `value` from a script fires no event, so the form would not learn of the text
      // without this one.
      input.dispatchEvent(new Event('input'))
    }
    await m.settle()
  }

  it('three taps on "登录" send one sign-in, the button busy until the reply', async () => {
    let answer: (body: unknown) => void = () => {}
    const m = await mountApp('/pages/login/login?to=1', (f: FakePlatform) => {
      f.routes[LOGIN] = () => new Promise((r) => (answer = r))
    })
    await fill(m)
    // The three clicks come in one synchronous run with no rendering in between, so the second and
    // third must be refused by state set at the first click, not by a button already drawn as
    // busy.
    for (let i = 0; i < 3; i++) find(m, 'login')!.click()
    await m.settle()
    expect(m.fake.requestsTo(LOGIN)).toHaveLength(1)
    expect(find(m, 'login')!.classList).toContain('van-button--loading')
    answer({ code: 40001, sub_msg: '密码错误' })
    await m.settle()
    expect(find(m, 'login')!.classList).not.toContain('van-button--loading')
    // A refusal leaves the student on the form, so the same button must work again. The earlier
    // count was 1, so this tap makes it 2.
    find(m, 'login')!.click()
    await m.settle()
    expect(m.fake.requestsTo(LOGIN)).toHaveLength(2)
  })

  it('a sign-in without reply shows the network message and frees the button', async () => {
    const m = await mountApp('/pages/login/login?to=1', (f) => (f.routes[LOGIN] = offline))
    await fill(m)
    find(m, 'login')!.click()
    await m.settle()
    expect(m.fake.toasts).toEqual([NETWORK])
    expect(find(m, 'login')!.classList).not.toContain('van-button--loading')
    // Without a reply there is no move to another page; the form stays for another try.
    expect(find(m, 'login-form')).not.toBeNull()
  })
})

describe('a paper (practice session)', () => {
  const LIST = 'back/practicestores/queryPracticeList'
  const URL = '/pages/xi-check/xi-check?chapterId=7&shid=3'

  it('a slow paper shows a skeleton where the question goes, gone once it arrives', async () => {
    let answer: (body: unknown) => void = () => {}
    const m = await mountApp(URL, (f) => (f.routes[LIST] = () => new Promise((r) => (answer = r))))
    // The load began when the page mounted, so this wait covers the whole slow period.
    await waitPastSlow()
    await m.settle()
    expect(find(m, 'loading')!.querySelector('.van-skeleton')).not.toBeNull()
    answer({ code: 10000, data: { list: [{ practiceId: 1, type: '1', content: '第1题', item: ['甲', '乙'], answer: 'A' }] } })
    await m.settle()
    expect(find(m, 'loading')).toBeNull()
    expect(find(m, 'stem')!.textContent).toContain('第1题')
  })

  it('a paper without reply shows the network message once and a retry that loads it', async () => {
    const m = await mountApp(URL, (f) => (f.routes[LIST] = offline))
    // The strict list of one entry also shows that the message is not repeated by the several
    // layers a failure passes through.
    expect(m.fake.toasts).toEqual([NETWORK])
    // A failed load is not an empty paper: the empty state would tell the student that there are
    // no questions.
    expect(find(m, 'empty')).toBeNull()
    m.fake.routes[LIST] = { code: 10000, data: { list: [{ practiceId: 1, type: '1', content: '第1题', item: ['甲', '乙'], answer: 'A' }] } }
    find(m, 'retry')!.click()
    await m.settle()
    expect(find(m, 'stem')!.textContent).toContain('第1题')
  })
})

describe('a screen without a list area (the my tab)', () => {
  it('a slow reply shows the frame\'s loading state over what the screen shows, gone once answered', async () => {
    let answer: (body: unknown) => void = () => {}
    const m = await mountApp('/pages/my/my', (f) => {
      // With token and user record in place the page has something to show while the request for
      // the user is outstanding.
      f.store.set('token', 'tok-1')
      f.store.set('userinfo', { id: 7, name: '小周' })
      f.routes['front/user/getUserByToken'] = () => new Promise((r) => (answer = r))
    })
    await waitPastSlow()
    await m.settle()
    // This page has no list area to hold a skeleton, so the frame's own state appears, the one the
    // list page must not show.
    expect(find(m, 'page-waiting')!.textContent).toContain('加载中')
    answer({ code: 10000, data: { user: { id: 7, name: '小周' } } })
    await m.settle()
    expect(find(m, 'page-waiting')).toBeNull()
  })
})

describe('the busy button', () => {
  it('refuses taps while its action runs and takes them again after', async () => {
    let runs = 0
    let finish = () => {}
    // Counts its runs and stays pending until `finish` is called, so the test decides how long the
    // button is busy.
    const action = () => {
      runs++
      return new Promise<void>((resolve) => (finish = resolve))
    }
    const w = mount(SubmitButton, { props: { action }, slots: { default: '提交' } })
    await w.trigger('click')
    // Awaiting the first click lets the button render as busy, so this tap covers the drawn state,
    // where the sign-in test covers taps before any render.
    await w.trigger('click')
    expect(runs).toBe(1)
    expect(w.classes()).toContain('van-button--loading')
    finish()
    // The timer lets the promise callbacks run first; the tick after it lets the changed class
    // reach the page.
    await new Promise((r) => setTimeout(r))
    await w.vm.$nextTick()
    expect(w.classes()).not.toContain('van-button--loading')
    await w.trigger('click')
    expect(runs).toBe(2)
  })
})
