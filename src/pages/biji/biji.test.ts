/*
 * Drives the note list, the note detail and the new-note editor through a mounted app whose
 * platform is a fake. A setup function fills the fake's store and routes, the test then acts on
 * the DOM through `tap` and `type`, and the outcome is read back from recorded requests,
 * navigations and toasts. Both helpers wait for the app to settle, so assertions may follow them
 * directly. Tests that need another reply call `backend` first and then overwrite a route, since
 * the later assignment wins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TO_SIGN_IN_MS } from '@/features/course/notes'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountApp, type Mounted } from '@/test/mountApp'
import { listEndBelowScreen, pagedRoute } from '@/test/paging'

const LIST = 'front/notice/queryMyNotice'
const NOTE = 'front/notice/queryNotice'
const ADD = 'front/notice/addNotice'
const UPDATE = 'front/notice/updateNotice'
const DEL = 'front/notice/delNotice'

const NOTES = [
  { noticeId: 5, title: '导数', content: '求导法则' },
  { noticeId: 3, title: '极限', content: '两个重要极限' },
]

function backend(f: FakePlatform) {
  f.store.set('token', 'tok')
  f.routes[LIST] = { code: 10000, data: NOTES }
  // A function route builds its reply from the request parameters. Ids arrive as text, hence the
  // `String()`: '3' finds the note with noticeId 3, while '9' matches none and gets code 40004.
  f.routes[NOTE] = (_req: unknown, p: Record<string, unknown>) => {
    const note = NOTES.find((n) => String(n.noticeId) === p.noticeId)
    return note ? { code: 10000, data: note } : { code: 40004, msg: '笔记不存在' }
  }
  for (const path of [ADD, UPDATE, DEL]) f.routes[path] = { code: 10000, msg: '成功' }
}

/**
 * Searches the page on top at the moment of the call, so after a navigation the same name is
 * looked up in the new page. It returns null for a missing element, which the tests use to assert
 * absence.
 */
const $ = (m: Mounted, test: string) => m.top().querySelector<HTMLElement>(`[data-test="${test}"]`)
const lastNav = (f: FakePlatform) => f.navigations.at(-1)!
/**
 * The `data-test` mark sits on a wrapper, so the native field is looked up inside it. Assigning
 * `value` from script fires no event; without the dispatched `input` the page would not learn of
 * the text.
 */
async function type(m: Mounted, test: string, text: string) {
  const el = $(m, test)!.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!
  el.value = text
  el.dispatchEvent(new Event('input'))
  await m.settle()
}
async function tap(m: Mounted, el: HTMLElement) {
  el.click()
  await m.settle()
}
/** The text button of the navigation bar on top. */
const navButton = (_m: Mounted) => [...document.querySelectorAll<HTMLElement>('.nav-button-text')].at(-1)!

// Runs after a failed test too, so fake timers left on by one test cannot stall the next.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('notes', () => {
  it('the list shows each note; a card opens its detail, "添加" the editor', async () => {
    const m = await mountApp('/pages/biji/biji?id=1', backend)
    const cards = [...m.top().querySelectorAll<HTMLElement>('[data-test="note"]')]
    // Whitespace is stripped so that only text and order count, not the markup between title and
    // content.
    expect(cards.map((c) => c.textContent!.replace(/\s+/g, ''))).toEqual(['导数求导法则', '极限两个重要极限'])
    // The second card holds noticeId 3, so the expected `id=3` proves that the note's id travels,
    // not its position.
    await tap(m, cards[1])
    expect(lastNav(m.fake).url).toMatch(/pages\/biji\/bijixiang\?id=3$/)
  })

  it('"添加" opens the editor', async () => {
    const m = await mountApp('/pages/biji/biji', backend)
    expect(navButton(m).textContent).toContain('添加')
    await tap(m, navButton(m))
    expect(lastNav(m.fake).url).toMatch(/pages\/biji\/bijixiangqing$/)
  })

  it('the list loads 20 notes, and the next 20 as the student scrolls to the end', async () => {
    const scrollToEnd = listEndBelowScreen()
    // 25 notes make one full page of 20 and a short one of 5, titled 第1条 to 第25条, so the second
    // load also reaches the end of the list.
    const many = Array.from({ length: 25 }, (_, i) => ({ noticeId: 100 + i, title: `第${i + 1}条`, content: '' }))
    const m = await mountApp('/pages/biji/biji', (f) => {
      backend(f)
      f.routes[LIST] = pagedRoute(many, (items) => ({ code: 10000, data: items }))
    })
    const titles = () => [...m.top().querySelectorAll('[data-test="note"] .note-title')].map((t) => t.textContent)
    expect(titles()).toHaveLength(20)
    await scrollToEnd(m)
    expect(titles()).toEqual(many.map((n) => n.title))
    // Page and size are compared as text, and the exact array also rules out a repeated or third
    // request.
    expect(m.fake.requestsTo(LIST).map((p) => [p.page, p.size])).toEqual([['1', '20'], ['2', '20']])
    expect(m.top().textContent).toContain('没有更多了')
  })

  it('the detail reads its note by id, so a note beyond the first page opens with its fields', async () => {
    const far = { noticeId: 77, title: '第七十七条', content: '不在第一页' }
    const m = await mountApp('/pages/biji/bijixiang?id=77', (f) => {
      backend(f)
      f.routes[NOTE] = { code: 10000, data: far }
    })
    expect(m.fake.requestsTo(NOTE)).toEqual([expect.objectContaining({ noticeId: '77' })])
    // Note 77 is absent from `NOTES`, and no list request may occur, so the fields can only come
    // from the single-note read.
    expect(m.fake.requestsTo(LIST)).toEqual([])
    expect($(m, 'note-title')!.querySelector('input')!.value).toBe('第七十七条')
    expect($(m, 'note-content')!.querySelector('textarea')!.value).toBe('不在第一页')
  })

  it('"保存" is not there until the note is in; a read without reply offers the retry, which opens it', async () => {
    // Each read creates a new promise and stores its resolver here, so `answer` belongs to the
    // latest request and the test decides when it ends.
    let answer: (v: unknown) => void = () => {}
    const m = await mountApp('/pages/biji/bijixiang?id=3', (f) => {
      backend(f)
      f.routes[NOTE] = () => new Promise((r) => (answer = r))
    })
    expect($(m, 'note-submit')).toBeNull()
    // Resolving with a rejected promise makes the outer promise reject, so the one stored resolver
    // can also play a failed request.
    answer(Promise.reject({ errMsg: 'request:fail' }))
    await m.settle()
    expect($(m, 'note-submit')).toBeNull()
    expect($(m, 'load-failed')!.textContent).toContain('加载失败')
    $(m, 'retry')!.click()
    // The retry's request must have replaced `answer` before it is called again. Calling the old
    // resolver would do nothing, as its promise has already settled.
    await m.settle()
    answer({ code: 10000, data: NOTES[1] })
    await m.settle()
    expect($(m, 'note-title')!.querySelector('input')!.value).toBe('极限')
    await tap(m, $(m, 'note-submit')!)
    expect(m.fake.requestsTo(UPDATE)).toEqual([expect.objectContaining({ noticeId: '3', title: '极限', content: '两个重要极限' })])
  })

  // Two of these replies carry no `msg`, so for them the expected text has to come from the app
  // itself.
  it.each([
    ['a refusal', { code: 40004, msg: '笔记不存在' }, '笔记不存在'],
    ['a refusal without a message', { code: 40004 }, '笔记不存在'],
    ['a reply without the note', { code: 10000, data: null }, '笔记不存在'],
  ])('%s shows why instead of empty fields, and nothing can be saved', async (_label, reply, said) => {
    const m = await mountApp('/pages/biji/bijixiang?id=9', (f) => {
      backend(f)
      f.routes[NOTE] = reply
    })
    expect($(m, 'note-submit')).toBeNull()
    expect($(m, 'empty')!.textContent).toBe(said)
    expect(m.fake.requestsTo(UPDATE)).toEqual([])
  })

  it('the detail fills its note by id and "保存" sends it, then the my tab', async () => {
    const m = await mountApp('/pages/biji/bijixiang?id=3', backend)
    const title = $(m, 'note-title')!.querySelector('input')!
    expect(title.value).toBe('极限')
    await type(m, 'note-content', '夹逼准则')
    await tap(m, $(m, 'note-submit')!)
    // Only the content was edited, yet the title goes out as well: an update sends the loaded
    // value of an untouched field.
    expect(m.fake.requestsTo(UPDATE)).toEqual([expect.objectContaining({ noticeId: '3', title: '极限', content: '夹逼准则' })])
    expect(lastNav(m.fake)).toMatchObject({ verb: 'switchTab', url: expect.stringMatching(/pages\/my\/my$/) })
  })

  it('"删除" deletes at once and lands on the my tab; a refusal stays', async () => {
    const m = await mountApp('/pages/biji/bijixiang?id=3', backend)
    await tap(m, navButton(m))
    expect(m.fake.requestsTo(DEL)).toEqual([expect.objectContaining({ noticeId: '3' })])
    expect(lastNav(m.fake).verb).toBe('switchTab')

    const refused = await mountApp('/pages/biji/bijixiang?id=9', (f) => {
      backend(f)
      f.routes[DEL] = { code: 40006, msg: '无权操作他人的笔记' }
    })
    // The count is taken after mounting, so navigations recorded while opening the page do not
    // blur the comparison.
    const before = refused.fake.navigations.length
    await tap(refused, navButton(refused))
    expect(refused.fake.navigations).toHaveLength(before)
    // A refused delete is silent here: the reply has a message, but no toast appears.
    expect(refused.fake.toasts).toEqual([])
  })

  it('the content takes 200 characters and no more', async () => {
    const m = await mountApp('/pages/biji/bijixiangqing', backend)
    // 201 characters is one past the limit. The field itself must be cut to 200, and the request
    // must carry the same cut text.
    await type(m, 'note-content', '记'.repeat(201))
    expect($(m, 'note-content')!.querySelector('textarea')!.value).toBe('记'.repeat(200))
    await tap(m, $(m, 'note-submit')!)
    expect(m.fake.requestsTo(ADD)[0].content).toBe('记'.repeat(200))
  })

  it('"发布" sends both fields, says "添加成功" and goes to the my tab', async () => {
    const m = await mountApp('/pages/biji/bijixiangqing', backend)
    await type(m, 'note-title', '积分')
    await type(m, 'note-content', '换元法')
    await tap(m, $(m, 'note-submit')!)
    expect(m.fake.requestsTo(ADD)).toEqual([expect.objectContaining({ title: '积分', content: '换元法' })])
    expect(m.fake.lastToast()).toBe('添加成功')
    expect(lastNav(m.fake)).toMatchObject({ verb: 'switchTab', url: expect.stringMatching(/pages\/my\/my$/) })
  })

  it('a refused add says "请先登陆" and opens the sign-in page after 1000 ms', async () => {
    // Timers are faked before the mount, so the delay started by the refused add is under the
    // test's control.
    vi.useFakeTimers()
    const m = await mountApp('/pages/biji/bijixiangqing', (f) => {
      backend(f)
      // Undoes the token that `backend` stored, so the add is sent from a signed-out state.
      f.store.delete('token')
      f.routes[ADD] = { code: 20001, msg: '请先登录' }
    })
    await tap(m, $(m, 'note-submit')!)
    // Empty fields do not hold the request back; the refusal comes from the reply.
    expect(m.fake.requestsTo(ADD)).toEqual([expect.objectContaining({ title: '', content: '' })])
    // The toast ends in 陆 while the reply's message ends in 录, so the page shows its own wording
    // rather than `msg`.
    expect(m.fake.lastToast()).toBe('请先登陆')
    const before = m.fake.navigations.length
    // Stops one millisecond short, at 999 of 1000, where nothing may have moved; the next single
    // millisecond must trigger the navigation. Together they pin the delay exactly.
    await vi.advanceTimersByTimeAsync(TO_SIGN_IN_MS - 1)
    expect(m.fake.navigations).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    expect(lastNav(m.fake)).toMatchObject({ verb: 'navigateTo', url: expect.stringMatching(/pages\/login\/login$/) })
  })
})
