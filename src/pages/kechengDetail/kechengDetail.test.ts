/*
 * Exercises the detail page of course 7: loading, favourites, buying, rating, the basket and the
 * states without a course. backend scripts a signed-in student, and its has_buyed argument picks
 * the branch: not bought offers buy and basket but refuses a rating, bought does the opposite.
 * Tests that need something else call backend first and then change a reply, the token or the
 * store. They judge the page by its requests, its navigations and toasts, and by the shopping and
 * total entries it leaves for the order page.
 */
import { describe, expect, it } from 'vitest'
import { topPage } from '@/runtime/router'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountApp, type Mounted } from '@/test/mountApp'

const GET = 'front/course/get'
const TEACHER = 'front/teacher/getTeacherById'
const RATINGS = 'front/assess/queryAssessList'
const FAV = 'front/course/isCourseFav'
const ADD_FAV = 'front/course/addCourseFav'
const RATE = 'front/assess/addAssess'
const ADD_CART = 'front/cart/addCourse'

/**
 * has_buyed is left untyped because the tests feed it 0, 1 and true; 1 and true must both count as
 * bought.
 */
const course = (has_buyed: unknown) => ({ id: 7, name: '高数精讲', num: 120, price: 99, detail_url: 'http://x/d.svg', has_buyed })
/**
 * The end times follow the index, 2026-12-01 for A up to 2026-12-03 for C. The fixed 0 before the
 * day limits this pattern to nine lessons.
 */
const lessons = ['A', 'B', 'C'].map((name, i) => ({ id: 100 + i, name, end_time: `2026-12-0${i + 1} 20:00` }))

function backend(f: FakePlatform, has_buyed: unknown = 0) {
  f.store.set('token', 'tok')
  f.routes[GET] = { code: 0, data: { data: course(has_buyed), arrays: lessons } }
  f.routes[TEACHER] = { code: 10000, data: { name: '林晓岚', userface: 'http://x/t.svg', introduction: '十年教龄' } }
  f.routes[RATINGS] = { code: 10000, data: { list: [{ content: '好课', crtDate: '2026-12-20 10:00', userInfo: { name: '小林', userface: '' } }] } }
  f.routes[FAV] = { code: 0, data: { data: false } }
}

const open = (prepare: (f: FakePlatform) => void = backend) => mountApp('/pages/kechengDetail/kechengDetail?id=7', prepare)
const $ = (m: Mounted, test: string) => m.top().querySelector<HTMLElement>(`[data-test="${test}"]`)
/**
 * Folds runs of whitespace into one space, so the layout of the template does not matter to the
 * text checks.
 */
const texts = (m: Mounted, test: string) => [...m.top().querySelectorAll(`[data-test="${test}"]`)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim())
async function tap(m: Mounted, test: string) {
  $(m, test)!.click()
  await m.settle()
}
const lastNav = (f: FakePlatform) => f.navigations.at(-1)!

describe('course detail', () => {
  it('loads the four parts with the sent parameters, titles itself and lists the lessons last first', async () => {
    const m = await open()
    // The outer array fixes the number of requests at one, while objectContaining allows
    // parameters beyond those named.
    expect(m.fake.requestsTo(GET)).toEqual([expect.objectContaining({ id: '7', size: '1', token: 'tok' })])
    expect(m.fake.requestsTo(TEACHER)).toEqual([expect.objectContaining({ id: '1' })])
    expect(m.fake.requestsTo(RATINGS)).toEqual([expect.objectContaining({ contentId: '7', page: '1', size: '5' })])
    expect(m.fake.requestsTo(FAV)).toEqual([expect.objectContaining({ courseId: '7' })])
    expect(topPage()!.title.value).toBe('高数精讲')
    expect($(m, 'buyers')!.textContent).toBe('120 人购买')
    const rows = [...m.top().querySelectorAll('[data-test="lesson"]')].map((r) => [r.querySelector('.lesson-no')!.textContent, r.querySelector('.lesson-name')!.textContent])
    // The backend order A, B, C is reversed for display, and the lecture number follows the
    // displayed row, so C becomes 第 1 讲.
    expect(rows).toEqual([['第 1 讲', 'C'], ['第 2 讲', 'B'], ['第 3 讲', 'A']])
    expect(texts(m, 'teacher')[0]).toContain('十年教龄')
    expect(texts(m, 'rating')[0]).toContain('好课')
  })

  it('the play icon of lecture 1 opens the video page with videoId 0', async () => {
    const m = await open()
    m.top().querySelectorAll<HTMLElement>('[data-test="play"]')[0].click()
    await m.settle()
    // videoId is the position in the displayed list, 0 for the first row, which is C. The video
    // page counts the same way; changing the order in one of the two would open the wrong lesson.
    // The pattern accepts the address with or without a leading slash.
    expect(lastNav(m.fake).url).toMatch(/^\/?pages\/kechengDetail\/courseVideo\?id=7&videoId=0$/)
  })

  it('reloads every part each time it shows again', async () => {
    const m = await open()
    // Opening the note page serves here only to cover the course page, so that going back shows it
    // again.
    await tap(m, 'add-note')
    expect(lastNav(m.fake).url).toMatch(/pages\/biji\/bijixiangqing$/)
    const { navigateBack } = await import('@/runtime')
    await navigateBack()
    await m.settle()
    // Two requests each: one from opening and one from coming back. The video page, in contrast,
    // loads once.
    for (const path of [GET, TEACHER, RATINGS, FAV]) expect(m.fake.requestsTo(path)).toHaveLength(2)
  })

  it('favourite: adds, then shows the reloaded state', async () => {
    const m = await open((f) => {
      backend(f)
      // The add reply changes what the favourite query will answer, as a real backend would. The
      // loaded state was false, so the page shows true only if the add went through.
      f.routes[ADD_FAV] = () => {
        f.routes[FAV] = { code: 0, data: { data: true } }
        return { code: 0, msg: '收藏成功' }
      }
    })
    expect($(m, 'favourite')!.getAttribute('aria-pressed')).toBe('false')
    await tap(m, 'favourite')
    expect(m.fake.requestsTo(ADD_FAV)).toEqual([expect.objectContaining({ courseId: '7' })])
    expect($(m, 'favourite')!.getAttribute('aria-pressed')).toBe('true')
  })

  it('a refused favourite changes nothing and says nothing', async () => {
    const m = await open((f) => {
      backend(f)
      f.routes[ADD_FAV] = { code: 20001, msg: '请先登录' }
    })
    await tap(m, 'favourite')
    // The one query is that of the initial load: a refusal triggers no reload, and its msg is not
    // shown either.
    expect(m.fake.requestsTo(FAV)).toHaveLength(1)
    expect(m.fake.toasts).toEqual([])
  })

  describe('buying', () => {
    // undefined leaves the key unset, whereas the last row stores empty strings; the two are
    // different states of the store. In the second row an added total would be 300 + 99 = 399
    // instead of 99.
    it.each<[string, unknown, unknown]>([
      ['no basket', undefined, undefined],
      ['two other courses', [{ id: 1, name: '旧课' }, { id: 2 }], 300],
      ['goods', [{ goodsId: 9, name: '真题卷', num: 2 }], 58],
      ['a basket written empty', '', ''],
    ])('not bought, over %s: the basket is exactly this course and the order page opens', async (_label, shopping, total) => {
      const m = await open((f) => {
        backend(f)
        if (shopping !== undefined) f.store.set('shopping', shopping)
        if (total !== undefined) f.store.set('total', total)
      })
      await tap(m, 'buy')
      expect(m.fake.store.get('shopping')).toEqual([course(0)])
      // Strict comparison with a number: adding 99 to a stored empty string would give the text
      // '99' and fail.
      expect(m.fake.store.get('total')).toBe(99)
      expect(lastNav(m.fake)).toMatchObject({ verb: 'navigateTo', url: expect.stringMatching(/pages\/course\/courseResult$/) })
    })

    it('signed out: the my tab and "请先登录"', async () => {
      const m = await open((f) => {
        backend(f)
        f.store.delete('token')
      })
      await tap(m, 'buy')
      expect(lastNav(m.fake)).toMatchObject({ verb: 'switchTab', url: expect.stringMatching(/pages\/my\/my$/) })
      expect(m.fake.lastToast()).toBe('请先登录')
      // The signed-out check has to come before the basket is written, or the course would wait in
      // the store for whoever signs in next.
      expect(m.fake.store.has('shopping')).toBe(false)
    })

    it('before the course arrived: no buy, basket or rating action, and the store untouched', async () => {
      const m = await open((f) => {
        backend(f)
        // Leaves the course request unanswered, which is neither a success nor a failure, so the
        // page stays in its loading state. The old basket below must survive that.
        f.silent.add(GET)
        f.store.set('shopping', [{ id: 1 }])
      })
      for (const test of ['buy', 'add-cart', 'send', 'favourite']) expect($(m, test)).toBeNull()
      expect(m.fake.store.get('shopping')).toEqual([{ id: 1 }])
    })

    it('bought: "已购买" and no buy button', async () => {
      const m = await open((f) => backend(f, true))
      expect($(m, 'bought')!.textContent).toBe('已购买')
      expect($(m, 'buy')).toBeNull()
    })
  })

  describe('rating', () => {
    it('not bought: "您未购买过本商品" and nothing sent', async () => {
      const m = await open()
      // The send button is there for students who have not bought, too; the purchase is checked on
      // the tap, before any request.
      await tap(m, 'send')
      expect(m.fake.lastToast()).toBe('您未购买过本商品')
      expect(m.fake.requestsTo(RATE)).toEqual([])
    })

    it.each([
      ['a text', '讲得好', { code: 10000, msg: '评价成功' }],
      ['an empty text, refused by the backend', '', { code: 40001, msg: '请输入评价内容' }],
    ])('bought, %s: sent as typed, a new copy pushed, the reply shown', async (_label, typed, reply) => {
      const m = await open((f) => {
        backend(f, 1)
        f.routes[RATE] = reply
      })
      const input = $(m, 'rating-input')!.querySelector('input')!
      // Setting value from a script fires no event, so the input event is dispatched by hand for
      // the page to take over the text.
      input.value = typed
      input.dispatchEvent(new Event('input'))
      await tap(m, 'send')
      // The empty text is sent as well: the page does not check it, and the refusal comes from the
      // backend.
      expect(m.fake.requestsTo(RATE)).toEqual([expect.objectContaining({ content: typed, contentId: '7' })])
      // The page is pushed once more on top of itself after both replies, success and refusal
      // alike.
      expect(lastNav(m.fake)).toMatchObject({ verb: 'navigateTo', url: expect.stringMatching(/pages\/kechengDetail\/kechengDetail\?id=7$/) })
      expect(m.fake.toasts.map((t) => t.title)).toContain(reply.msg)
    })
  })

  describe('加入购物车', () => {
    // The first two rows share code 10000 but differ in msg, and the third is a refusal. The toast
    // must repeat the msg in all three, so the page may not put in a text of its own.
    it.each([
      [{ code: 10000, msg: '加入购物车成功' }, '加入购物车成功'],
      [{ code: 10000, msg: '已在购物车中' }, '已在购物车中'],
      [{ code: 40006, msg: '您已购买过本商品' }, '您已购买过本商品'],
    ])('sends the course id and says what the backend said: %o', async (reply, toast) => {
      const m = await open((f) => {
        backend(f)
        f.routes[ADD_CART] = reply
      })
      await tap(m, 'add-cart')
      expect(m.fake.requestsTo(ADD_CART)).toEqual([expect.objectContaining({ courseId: '7', token: 'tok' })])
      expect(m.fake.lastToast()).toBe(toast)
    })

    it('signed out: the my tab and "请先登录", nothing sent', async () => {
      const m = await open((f) => {
        backend(f)
        f.store.delete('token')
      })
      await tap(m, 'add-cart')
      expect(m.fake.requestsTo(ADD_CART)).toEqual([])
      expect(m.fake.lastToast()).toBe('请先登录')
      expect(topPage()!.path).toBe('pages/my/my')
    })

    it('a bought course offers no basket', async () => {
      const m = await open((f) => backend(f, true))
      expect($(m, 'add-cart')).toBeNull()
    })
  })

  describe('when the course does not load', () => {
    /** The course screen over a backend whose course reply goes while `net.down`. */
    async function openCuttable(down: boolean) {
      // An object and not a plain boolean, so that a test can cut or restore the backend after
      // this function has returned: the route reads net.down on each request.
      const net = { down }
      const m = await open((f) => {
        backend(f)
        // Hides the course function of the same name within this callback. The reply is read here,
        // before the route is replaced by the function that returns it.
        const course = f.routes[GET]
        f.routes[GET] = () => {
          if (net.down) throw new Error('offline')
          return course
        }
      })
      return { m, net }
    }

    it('the backend down: the failure with its retry instead of an empty page; the retry shows the course', async () => {
      const { m, net } = await openCuttable(true)
      expect($(m, 'load-failed')!.textContent).toContain('加载失败，请检查网络后重试')
      // The note button and the price are gone as well, so nothing on the page acts on a course
      // that never arrived.
      for (const test of ['buy', 'add-cart', 'add-note', 'price']) expect($(m, test)).toBeNull()
      net.down = false
      await tap(m, 'retry')
      expect($(m, 'price')!.textContent).toBe('￥99')
      expect($(m, 'buy')).not.toBeNull()
    })

    it('refused: its message in place of the course', async () => {
      const m = await open((f) => {
        backend(f)
        f.routes[GET] = { code: 40004, msg: '课程已下架' }
      })
      expect($(m, 'empty')!.textContent).toBe('课程已下架')
      expect($(m, 'buy')).toBeNull()
    })

    it('a failed reload keeps the course shown', async () => {
      const { m, net } = await openCuttable(false)
      // The first load has succeeded by now. Coming back from the note page triggers the reload,
      // which fails, and the price must still be there: the failure state takes the page over only
      // when there is no course to show.
      net.down = true
      await tap(m, 'add-note')
      const { navigateBack } = await import('@/runtime')
      await navigateBack()
      await m.settle()
      expect($(m, 'price')!.textContent).toBe('￥99')
    })
  })
})
