/*
 * Checks what a caller of `call` and `uploadPicture` gets back for each kind of reply, and what
 * shows besides: toasts and the activity counts of the page. A test sets the reply for a path in
 * `fake.routes`, makes the call, then reads the outcome, `fake.toasts` and `fake.requests`. The
 * platform is new for every test, but the request owner is module state, so the group that sets it
 * also puts it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SLOW_REPLY_MS } from '@/config'
import { createFakePlatform, type FakePlatform, type FakeReply } from '@/test/fakePlatform'
import { NETWORK_MESSAGE, pageActivity, setRequestOwner } from './activity'
import { call, callsOf, uploadPicture, type FailureToast } from './call'
import { passes } from './envelope'
import type { SuccessTest } from './catalogue'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
})

describe('success tests', () => {
  // A code may come as a number or as its text, yet '' and a missing code do not pass for 0,
  // although Number('') is 0. 'status:not-error' needs no status at all, and without a test even
  // plain text passes.
  it.each<[SuccessTest | undefined, unknown, boolean]>([
    ['code:10000', { code: 10000 }, true],
    ['code:10000', { code: '10000' }, true],
    ['code:10000', { code: 0 }, false],
    ['code:0', { code: 0 }, true],
    ['code:0', { code: '' }, false],
    ['code:0', {}, false],
    ['status:success', { status: 'success' }, true],
    ['status:success', { status: 'ok' }, false],
    ['status:not-error', { status: 'ok' }, true],
    ['status:not-error', {}, true],
    ['status:not-error', { status: 'error' }, false],
    [undefined, 'Bad Gateway', true],
  ])('%s on %j: %s', (test, reply, ok) => expect(passes(reply, test)).toBe(ok))
})

describe('call', () => {
  it('gives the data of a reply that passes the operation\'s own test', async () => {
    fake.routes['front/practiceExam/getPracticeExamList'] = { code: 10000, msg: '操作成功', data: [{ examId: 1 }] }
    fake.routes['front/course/famous_list'] = { code: 10000, data: { arrays: [] } }
    expect(await call('queryExamList', { classId: 3 })).toMatchObject({ ok: true, data: [{ examId: 1 }], msg: '操作成功' })
    // A course operation succeeds on code 0 only.
    expect(await call('getKeChengList', { page: 1, size: 50 })).toMatchObject({ ok: false, replied: true })
    // The second call was refused and still nothing is shown: a refusal stays silent unless the
    // caller passes `toast`.
    expect(fake.toasts).toEqual([])
  })

  it.each<[FailureToast, string]>([
    ['msg', '考试不存在'],
    ['sub_msg', '密码错误'],
    [{ text: 'error' }, 'error'],
  ])('a refusal toasts %j', async (toast, title) => {
    // Both messages are present, so each row proves which one `toast` picks: 'sub_msg' shows 密码错误
    // while the result carries both.
    fake.routes['front/practiceExam/getPracticeExam'] = { code: 40004, msg: '考试不存在', sub_msg: '密码错误' }
    const r = await call('getPracticeExam', { examId: 9 }, { toast })
    expect(r).toMatchObject({ ok: false, replied: true, msg: '考试不存在', subMsg: '密码错误' })
    expect(fake.toasts).toEqual([{ title, icon: 'none' }])
  })

  it('an operation without test, or a caller that reads without one, takes any JSON reply', async () => {
    fake.routes['front/coupon/queryMyCoupon'] = { code: 500, data: [{ couponId: 1 }] }
    fake.routes['comm/queryRoundPics'] = []
    // Code 500 would fail a code test; `test: false` takes the reply as it is. The bare list in
    // the next call has no `data` field, so that call succeeds with undefined data.
    expect(await call('getMyCoupon', {}, { test: false })).toMatchObject({ ok: true, data: [{ couponId: 1 }] })
    expect(await call('getListByCourseId')).toMatchObject({ ok: true, data: undefined })
  })

  it('typed calls of a section send what they are given', async () => {
    fake.routes['front/prepare/addSchedule'] = { status: 'success', msg: '添加成功' }
    const plan = callsOf('getSchedule', 'getRecord')
    expect(await plan.getSchedule({ content: '每天十题' })).toMatchObject({ ok: true, msg: '添加成功' })
    // The operation's name is not its path: `getSchedule` posts to addSchedule. The empty token is
    // the one `ajax` adds when nobody is signed in.
    expect(fake.requestsTo('front/prepare/addSchedule')).toEqual([{ content: '每天十题', token: '' }])
  })

  it('types the parameters and the data of each operation', () => {
    const plan = callsOf('getSchedule', 'getRecord')
    // Compiled, never run: the type checker holds these lines to the catalogue's types.
    const typed = async () => {
      // @ts-expect-error the plan text is required
      await plan.getSchedule({})
      const r = await plan.getRecord()
      if (r.ok) expect(r.data?.clockDays).toBeTypeOf('number')
    }
    expect(typed).toBeTypeOf('function')
  })
})

describe('no reply, slow reply, refusal', () => {
  const page = 7
  // A request is put down to the page the owner names when it starts; with a null owner no page
  // would count it and the activity checks would have nothing to read.
  beforeEach(() => setRequestOwner(() => page))
  afterEach(() => {
    setRequestOwner(() => null)
    vi.useRealTimers()
  })

  // An HTML page from a gateway counts as no reply, though something did arrive. A refusal is a
  // real reply, so it neither shows the network message nor marks the page as failed.
  it.each<[string, FakeReply, { replied: boolean; network: boolean }]>([
    ['no reply (network down)', () => Promise.reject(new Error('offline')), { replied: false, network: true }],
    ['a reply that is not JSON', '<html>502 Bad Gateway</html>', { replied: false, network: true }],
    ['a refusal', { code: 40004, msg: '考试不存在' }, { replied: true, network: false }],
  ])('%s', async (_kind, reply, { replied, network }) => {
    fake.routes['front/practiceExam/getPracticeExam'] = reply
    const r = await call('getPracticeExam', { examId: 9 })
    expect(r).toMatchObject({ ok: false, replied })
    expect(fake.toasts).toEqual(network ? [{ title: NETWORK_MESSAGE, icon: 'none' }] : [])
    expect(pageActivity(page)).toMatchObject({ pending: 0, slow: 0, failed: network })
  })

  it('a burst of failed requests shows the network message once', async () => {
    fake.routes['front/practiceExam/getPracticeExam'] = () => Promise.reject(new Error('offline'))
    await Promise.all([call('getPracticeExam', { examId: 1 }), call('getPracticeExam', { examId: 2 })])
    // Asking for 'msg' adds no second toast, as there is no reply to take a message from. Each
    // failure also restarts the gap, even when its own message was held back.
    await call('getPracticeExam', { examId: 3 }, { toast: 'msg' })
    expect(fake.toasts).toEqual([{ title: NETWORK_MESSAGE, icon: 'none' }])
  })

  it('a request is slow once it waits longer than the setting, and no longer once answered', async () => {
    // The fake timers must be in place before the call, because the slow timer is set as the
    // request starts.
    vi.useFakeTimers()
    let answer: (body: unknown) => void = () => {}
    fake.routes['front/practiceExam/getPracticeExam'] = () => new Promise((r) => (answer = r))
    const pending = call('getPracticeExam', { examId: 9 })
    vi.advanceTimersByTime(SLOW_REPLY_MS - 1)
    expect(pageActivity(page)).toMatchObject({ pending: 1, slow: 0 })
    vi.advanceTimersByTime(1)
    expect(pageActivity(page)).toMatchObject({ pending: 1, slow: 1 })
    // `answer` does nothing until the route has run and replaced it. Answering before the request
    // arrives would be lost, and `pending` would never settle.
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1))
    answer({ code: 10000, data: {} })
    expect(await pending).toMatchObject({ ok: true })
    // The end of the request takes back both counts, `slow` only because its timer had fired.
    expect(pageActivity(page)).toMatchObject({ pending: 0, slow: 0, failed: false })
  })

  it('an operation without backend is not counted as waiting', () => {
    // Not awaited, since this promise never settles. A watched request would already count as
    // pending on return from the call, so the check can follow at once.
    void call('getGrade')
    expect(pageActivity(page).pending).toBe(0)
  })
})

describe('picture upload', () => {
  const picture = { file: new Blob(['x']), fileName: 'a.png' }
  // The upload reply may be JSON text or a record already parsed; both must give the same `data`.
  // What decides success is the `url`, not a code or status.
  it.each([
    ['JSON text with url', '{"url":"http://h/u/1.png"}', true],
    ['a record with url', { url: 'http://h/u/1.png' }, true],
    ['no url', '{"msg":"too big"}', false],
    ['not JSON', '<html>', false],
  ])('%s', async (_name, body, ok) => {
    fake.routes['front/file/upload'] = body
    const r = await uploadPicture('http://localhost:9000/front/file/upload', picture, { toast: { text: '上传失败' } })
    expect(r.ok).toBe(ok)
    if (r.ok) expect(r.data).toEqual({ url: 'http://h/u/1.png' })
    // Unlike in `call`, a body that is not JSON shows the caller's own text here, not the network
    // message.
    expect(fake.toasts).toEqual(ok ? [] : [{ title: '上传失败', icon: 'none' }])
    expect(fake.requests.at(-1)).toMatchObject({ path: 'front/file/upload', params: { fileData: picture.file } })
    expect(fake.requests.at(-1)?.header).not.toHaveProperty('token')
  })
})
