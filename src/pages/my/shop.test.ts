/*
 * Covers the shop pages under "my": orders and their paging, logistics, coupons and favourites. A
 * case sets the fake's routes, mounts a page, acts on it, and compares the cards with the requests
 * the fake recorded. Routes may be functions that read the request's parameters or a variable of
 * the case, which is how one reply can change between two calls. The paging cases also need the
 * scroll helper set up before the page mounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { topPage } from '@/runtime/router'
import { mountApp } from '@/test/mountApp'
import type { FakePlatform } from '@/test/fakePlatform'
import { listEndBelowScreen, pagedRoute } from '@/test/paging'

const ORDERS = 'front/shop/myorder'
const CONFIRM = 'front/shop/order/confirm'
const DELETE = 'front/shop/order/del'
const ALL_COUPONS = 'front/coupon/queryCourseCoupon'
const CLAIM = 'front/coupon/receiveCoupon'
const FAV_GOODS = 'front/shop/myFavGoods'
const FAV_COURSES = 'front/course/myFavCourse'

/**
 * The tracking number is "SF100" followed by the id, so order 1 reads SF1001. Later checks use it
 * to tell which orders are on screen.
 */
const order = (id: number, extra: object = {}) => ({ id, price: '9.9', ordernum: 'SF100' + id, shopGoods: { img: '/demo/goods-1.svg', name: '七彩笔记本', desc: '一本好本子' }, ...extra })
/**
 * Each state answers with an order of its own, so a card shows which tab was asked for. A request
 * without a state gets two orders, as the page of all orders needs.
 */
const byState = (f: FakePlatform) => {
  f.store.set('token', 't1')
  f.routes[ORDERS] = (_req: unknown, p: Record<string, unknown>) => ({
    code: 0,
    data: { data: p.state === 'CREATED' ? [order(1)] : p.state === 'SEND' ? [order(2)] : p.state === 'CANCEL' ? [order(3)] : [order(1), order(2)] },
  })
}
const tabs = (m: Awaited<ReturnType<typeof mountApp>>) => [...m.top().querySelectorAll<HTMLElement>('[data-test="tab"]')]
const click = async (m: Awaited<ReturnType<typeof mountApp>>, test: string) => {
  m.top().querySelector<HTMLElement>(`[data-test="${test}"]`)!.click()
  await m.settle()
}

describe('order list', () => {
  it('sends CREATED, SEND and CANCEL by tab, with the cards of each', async () => {
    const m = await mountApp('/pages/my/myOrder', byState)
    expect(tabs(m).map((t) => t.textContent)).toEqual(['待付款', '已发货', '已取消'])
    expect(m.top().textContent).toContain('您有待付款订单')
    tabs(m)[1].click()
    await m.settle()
    expect(m.top().textContent).toContain('顺丰单号：SF1002')
    tabs(m)[2].click()
    await m.settle()
    expect(m.top().textContent).toContain('一本好本子')
    expect(m.top().querySelector('[data-test="remove"]')!.textContent!.trim()).toBe('删除订单')
    // One request for each tab shown, in order; the first comes from mounting, as that tab is open
    // from the start.
    expect(m.fake.requestsTo(ORDERS).map((p) => p.state)).toEqual(['CREATED', 'SEND', 'CANCEL'])
  })

  it('"立即付款" opens the goods payment for that order', async () => {
    const m = await mountApp('/pages/my/myOrder', byState)
    await click(m, 'pay')
    expect(topPage()?.path).toBe('pages/course/mallPay')
    // The id is a number in the order but a string here, since it has travelled through the page's
    // query.
    expect(topPage()?.query).toEqual({ id: '1' })
  })

  // Code 0 gives the success text, a refusal with a message shows that message, and a refusal
  // without one falls back to 收货失败.
  it.each([
    [{ code: 0 }, '收货成功', 'success'],
    [{ code: 1, msg: '订单未发货' }, '订单未发货', 'none'],
    [{ code: 1 }, '收货失败', 'none'],
  ])('"立即收货" answered %j says %s', async (reply, said, icon) => {
    const m = await mountApp('/pages/my/myOrder', (f) => {
      byState(f)
      f.routes[CONFIRM] = reply
    })
    // The receive button is looked for on the 已发货 tab, whose only order is 2; hence the id in the
    // request below.
    tabs(m)[1].click()
    await m.settle()
    await click(m, 'receive')
    expect(m.fake.requestsTo(CONFIRM)).toEqual([{ id: '2', token: 't1' }])
    expect(m.fake.toasts.at(-1)).toEqual({ title: said, icon })
  })

  it('"删除订单" says "删除订单成功" and reloads; a refusal shows nothing', async () => {
    const m = await mountApp('/pages/my/myOrder', (f) => {
      byState(f)
      f.routes[DELETE] = { code: 0 }
    })
    tabs(m)[2].click()
    await m.settle()
    await click(m, 'remove')
    expect(m.fake.lastToast()).toBe('删除订单成功')
    // The last list request still asks for CANCEL, so the reload keeps the open tab and starts
    // again at page 1.
    expect(m.fake.requestsTo(ORDERS).at(-1)).toEqual({ state: 'CANCEL', page: '1', size: '20', token: 't1' })
    // The route is swapped while the page is open, so the second delete is refused. The toast
    // count is taken just before it, because the earlier success toast is still in the list.
    m.fake.routes[DELETE] = { code: 1, msg: 'x' }
    const toasts = m.fake.toasts.length
    await click(m, 'remove')
    expect(m.fake.toasts).toHaveLength(toasts)
  })

  it('my courses list every order read-only', async () => {
    const m = await mountApp('/pages/my/myCurriculum', byState)
    // No state is sent at all, which is what makes the route answer with both orders.
    expect(m.fake.requestsTo(ORDERS)).toEqual([{ page: '1', size: '20', token: 't1' }])
    expect(m.top().querySelectorAll('[data-test="order"]')).toHaveLength(2)
    expect(m.top().textContent).toContain('顺丰单号：SF1001')
  })
})

describe('order pages', () => {
  afterEach(() => vi.restoreAllMocks())
  const many = (n: number, from = 100) => Array.from({ length: n }, (_, i) => order(from + i))
  const shown = (m: Awaited<ReturnType<typeof mountApp>>) => m.top().querySelectorAll('[data-test="order"]').length
  // Reduces each request to state, page and size. A missing state becomes an empty string, so one
  // expected shape fits both pages of the table below.
  const pages = (m: Awaited<ReturnType<typeof mountApp>>) => m.fake.requestsTo(ORDERS).map((p) => [p.state ?? '', p.page, p.size])

  it.each([
    ['/pages/my/myOrder', 'CREATED'],
    ['/pages/my/myCurriculum', ''],
  ])('%s loads 20 more as the student scrolls to the end, until no more follow', async (url, state) => {
    const scrollToEnd = listEndBelowScreen()
    const m = await mountApp(url, (f) => {
      f.store.set('token', 't1')
      // 45 orders make pages of 20, 20 and 5, so the list should read 20, then 40, then 45.
      f.routes[ORDERS] = pagedRoute(many(45), (items) => ({ code: 0, data: { data: items } }))
    })
    expect(shown(m)).toBe(20)
    expect(pages(m)).toEqual([[state, '1', '20']])
    await scrollToEnd(m)
    expect(shown(m)).toBe(40)
    expect(m.top().textContent).not.toContain('没有更多了')
    await scrollToEnd(m)
    expect(shown(m)).toBe(45)
    expect(m.top().textContent).toContain('没有更多了')
    // One more scroll after the end must send nothing: the requests stop at page 3.
    await scrollToEnd(m)
    expect(pages(m)).toEqual([[state, '1', '20'], [state, '2', '20'], [state, '3', '20']])
  })

  it('a reply without hasMore is the last page', async () => {
    const scrollToEnd = listEndBelowScreen()
    const m = await mountApp('/pages/my/myOrder', (f) => {
      f.store.set('token', 't1')
      // The page is full with 20 orders, yet no second request may follow: a full page alone is
      // not a sign that more exist.
      f.routes[ORDERS] = { code: 0, data: { data: many(20) } }
    })
    await scrollToEnd(m)
    expect(pages(m)).toEqual([['CREATED', '1', '20']])
    expect(m.top().textContent).toContain('没有更多了')
  })

  it('a later page that gets no reply keeps the list and offers a retry that asks for it again', async () => {
    const scrollToEnd = listEndBelowScreen()
    let down = false
    // 30 orders make a full first page and ten on the second, the page whose loading fails here.
    const answer = pagedRoute(many(30), (items) => ({ code: 0, data: { data: items } }))
    const m = await mountApp('/pages/my/myOrder', (f) => {
      f.store.set('token', 't1')
      f.routes[ORDERS] = (req: never, p: Record<string, unknown>) => {
        if (down) throw { errMsg: 'request:fail' }
        return answer(req, p)
      }
    })
    // Set only after mounting, so page 1 arrives and page 2 is the one that fails.
    down = true
    await scrollToEnd(m)
    expect(shown(m)).toBe(20)
    const retry = m.top().querySelector<HTMLElement>('.van-list__error-text')!
    expect(retry.textContent).toBe('加载失败，点击重试')
    down = false
    retry.click()
    await m.settle()
    expect(shown(m)).toBe(30)
    // The retry asks for page 2 again; neither skipping to 3 nor starting over would give these
    // numbers.
    expect(pages(m).map((p) => p[1])).toEqual(['1', '2', '2'])
    expect(m.top().querySelector('.van-list__error-text')).toBeNull()
  })

  it('a tab restarts from page 1, and a late reply of the tab left never shows under the new one', async () => {
    const scrollToEnd = listEndBelowScreen()
    // Holds the resolver of the delayed reply, so the case decides when it arrives.
    let lateCreated: (body: unknown) => void = () => {}
    // Ids start at 200 for SEND and at 100 otherwise, so a stray order from the other tab would
    // show in the numbers.
    const sent = pagedRoute((p) => many(25, p.state === 'SEND' ? 200 : 100), (items) => ({ code: 0, data: { data: items } }))
    const m = await mountApp('/pages/my/myOrder', (f) => {
      f.store.set('token', 't1')
      f.routes[ORDERS] = (req: never, p: Record<string, unknown>) =>
        p.state === 'CREATED' && p.page === '2' ? new Promise((r) => (lateCreated = r)) : sent(req, p)
    })
    await scrollToEnd(m)
    // The tab changes while page 2 of CREATED is still out.
    tabs(m)[1].click()
    await m.settle()
    expect(pages(m).slice(-1)).toEqual([['SEND', '1', '20']])
    // Now the old reply arrives, carrying orders 120 to 124. None of them may join the list, which
    // must still hold 200 to 219.
    lateCreated(sent({} as never, { state: 'CREATED', page: '2', size: '20' }))
    await m.settle()
    const numbers = () => [...m.top().querySelectorAll('[data-test="order"]')].map((c) => c.textContent!.match(/SF100(\d+)/)![1])
    expect(numbers()).toEqual(many(20, 200).map((o) => String(o.id)))
    await scrollToEnd(m)
    // The late reply must not disturb the paging either: the next scroll asks for page 2 of SEND
    // and fills the list up to 224.
    expect(pages(m).slice(-1)).toEqual([['SEND', '2', '20']])
    expect(numbers()).toEqual(many(25, 200).map((o) => String(o.id)))
  })

  it('已取消 shows an order paid after it was cancelled as "已支付，待退款", with no delete', async () => {
    const m = await mountApp('/pages/my/myOrder', (f) => {
      byState(f)
      // Replaces the route set by byState, so any tab gets this pair: one order cancelled, one
      // awaiting its refund.
      f.routes[ORDERS] = { code: 0, data: { data: [order(3, { state: 'CANCEL' }), order(4, { state: 'REFUND' })] } }
    })
    tabs(m)[2].click()
    await m.settle()
    const cards = [...m.top().querySelectorAll('[data-test="order"]')]
    // Each card becomes a pair of its refund label and whether it can be deleted, which checks
    // that the two never appear together.
    expect(cards.map((c) => [c.querySelector('[data-test="refund"]')?.textContent ?? '', !!c.querySelector('[data-test="remove"]')])).toEqual([
      ['', true],
      ['已支付，待退款', false],
    ])
  })
})

describe('logistics', () => {
  it.each([
    ['/pages/my/mylogistics', 8, '物流单号：DSFSD5615'],
    ['/pages/wuliu/wuliu', 6, '物流单号 ： DFC1212121'],
  ])('%s shows %i fixed rows', async (url, rows, text) => {
    // No routes are set, as the rows are expected without any reply prepared.
    const m = await mountApp(url)
    expect(m.top().querySelectorAll('[data-test="logistics-row"]')).toHaveLength(rows)
    expect(m.top().textContent).toContain(text)
  })
})

describe('coupons', () => {
  it('lists the coupons on offer; a claim reloads the list, which shows it claimed', async () => {
    let offered: object[] = [{ id: 5, price: 10, limit: 50, description: '高数专用', end: '2027-01-31', received: false }]
    const m = await mountApp('/pages/my/myCoupon', (f) => {
      f.routes[ALL_COUPONS] = () => ({ code: 0, data: { data: offered } })
      // The claim changes the offer first and then returns its success code, so the following list
      // request already finds the coupon received.
      f.routes[CLAIM] = () => ((offered = [{ ...offered[0], received: true }]), { code: 0 })
    })
    const card = m.top().querySelector('[data-test="coupon"]')!
    for (const t of ['￥10', '满50元可用', '优惠券', '点击领取', '高数专用', '2027-01-31']) expect(card.textContent).toContain(t)
    await click(m, 'claim')
    expect(m.fake.requestsTo(CLAIM)).toEqual([{ couponId: '5', token: '' }])
    // One request from mounting and one after the claim: the new state comes from the server's
    // list, not from a change made on the page alone.
    expect(m.fake.requestsTo(ALL_COUPONS)).toHaveLength(2)
    expect(m.top().querySelector('[data-test="claimed"]')!.textContent).toBe('已领取')
    expect(m.top().querySelector('[data-test="claim"]')).toBeNull()
  })

  it('without coupons says "暂时还没有优惠券哦"', async () => {
    const m = await mountApp('/pages/my/myCoupon', (f) => (f.routes[ALL_COUPONS] = { code: 0, data: { data: [] } }))
    expect(m.top().textContent).toContain('暂时还没有优惠券哦')
    expect(m.top().querySelector('[data-test="coupon"]')).toBeNull()
  })
})

describe('favourites', () => {
  it('lists goods first and courses on their tab, fetching anew on every change', async () => {
    const m = await mountApp('/pages/my/myCollect', (f) => {
      f.routes[FAV_GOODS] = { code: 0, data: { data: [{ goodsEntity: { img: 'g.svg', name: '七彩笔记本', desc: '好本子', price: 19.9 } }] } }
      // This reply carries no code, unlike the goods one, and its list must still show. The second
      // course has no cover and no teachers, which gives an empty name line.
      f.routes[FAV_COURSES] = { data: { data: [{ courseEntity: { cover_url: 'c.svg', name: '高数精讲', teacherList: [{ name: '王老师' }, { name: '李老师' }] } }, { courseEntity: { name: '英语', teacherList: [] } }] } }
    })
    expect(m.top().querySelector('[data-test="fav-goods"]')!.textContent).toContain('￥ 19.9')
    await click(m, 'tab-courses')
    const rows = [...m.top().querySelectorAll('[data-test="fav-course"]')]
    expect(rows.map((r) => r.querySelector('[data-test="teachers"]')!.textContent)).toEqual(['王老师 李老师', ''])
    // The course data holds neither a number of terms nor a price, yet the row shows both texts.
    expect(rows[0].textContent).toContain('共2期课程可选')
    expect(rows[0].textContent).toContain('免费')
    await click(m, 'tab-goods')
    await click(m, 'tab-courses')
    // Goods are fetched on mounting and on returning to their tab, courses on each of two visits.
    // Nothing is reused from the earlier visit.
    expect(m.fake.requestsTo(FAV_GOODS)).toHaveLength(2)
    expect(m.fake.requestsTo(FAV_COURSES)).toHaveLength(2)
  })
})
