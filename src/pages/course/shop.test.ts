/*
 * Tests the mall, the goods detail page and the course basket against scripted replies. Each
 * section has a setup function that fills the fake store and routes before mounting; single tests
 * then override a reply or delete the token on top of it, so the setup has to run first. The
 * sections meet in the store keys shopping and total, which both the detail page and the basket
 * write before they open their confirmation page.
 */
import { describe, expect, it } from 'vitest'
import { topPage } from '@/runtime/router'
import { mountApp } from '@/test/mountApp'
import type { FakePlatform } from '@/test/fakePlatform'

const INDEX = 'front/shop/index'
const LIST = 'front/shop/goods/list'
const INFO = 'front/shop/goods/info'
const IS_FAV = 'front/shop/isGoodsFav'
const ADD_FAV = 'front/shop/addGoodsFav'
const CART = 'front/cart/queryCartCourse'
const CART_DEL = 'front/cart/delCourse'

/**
 * Goods come from two replies: the index brings item 1 along with the categories, and the list
 * brings item 2 for a chosen category. The different ids let a test tell which reply is on screen.
 * No token is set, so these tests run signed out.
 */
const mall = (f: FakePlatform) => {
  f.routes[INDEX] = {
    code: 0,
    data: {
      data: {
        banners: [{ cover: '/demo/mall-banner-1.svg' }],
        cates: [{ id: 4, name: '文具' }, { id: 5, name: '图书' }],
        goods: [{ id: 1, img: '/demo/goods-1.svg', name: '七彩笔记本', price: 19.9 }],
      },
    },
  }
  f.routes[LIST] = { data: { data: [{ id: 2, name: '真题汇编', price: 30 }] } }
}

describe('mall', () => {
  it('selects the first category and shows the index goods; a category from "全部频道" loads like a tab and closes the panel', async () => {
    const m = await mountApp('/pages/mall/index', mall)
    const tabs = [...m.top().querySelectorAll('[data-test="cate"]')]
    expect(tabs.map((t) => t.textContent!.trim())).toEqual(['文具', '图书'])
    expect(tabs[0].classList.contains('on')).toBe(true)
    const card = m.top().querySelector('[data-test="goods"]')!
    expect(card.textContent).toContain('七彩礼盒，记录不期而遇的美好')
    expect(card.textContent).toContain('￥ 19.9')
    m.top().querySelector<HTMLElement>('[data-test="channels"]')!.click()
    await m.settle()
    expect(m.top().textContent).toContain('全部频道')
    m.top().querySelectorAll<HTMLElement>('[data-test="channel"]')[1].click()
    await m.settle()
    // A single list request, for category 5, shows that the goods of the preselected first
    // category came with the index and were not fetched separately. Pages count from 0, and a
    // signed-out visitor sends an empty token.
    expect(m.fake.requestsTo(LIST)).toEqual([{ cate: '5', pageNo: '0', pageSize: '20', token: '' }])
    expect(m.top().querySelector('[data-test="channel-panel"]')).toBeNull()
    expect(m.top().querySelector('[data-test="goods"]')!.textContent).toContain('真题汇编')
    m.top().querySelector<HTMLElement>('[data-test="goods"]')!.click()
    await m.settle()
    expect(topPage()?.path).toBe('pages/course/information')
    // Id 2 belongs to the list reply, so the card opened is the reloaded one and not item 1 from
    // the index.
    expect(topPage()?.query).toEqual({ id: '2' })
  })

  it('a refused index leaves the page empty', async () => {
    const m = await mountApp('/pages/mall/index', (f) => (f.routes[INDEX] = { code: 1, msg: 'x' }))
    expect(m.top().querySelectorAll('[data-test="cate"]')).toHaveLength(0)
    // The refusal carries a msg, yet it must not be toasted: the page just stays without
    // categories.
    expect(m.fake.toasts).toEqual([])
  })
})

const goods = (f: FakePlatform) => {
  f.store.set('token', 't1')
  // originprice is shown twice: as the 200积分 added to the price and as the ￥200 struck through.
  // Changing it here affects both expectations of the first test.
  f.routes[INFO] = { code: 0, data: { data: { id: 3, name: '七彩礼盒', price: 30, originprice: 200 } } }
  f.routes[IS_FAV] = { data: { data: false } }
}

describe('goods detail', () => {
  it('shows ￥30 + 200积分 with ￥200 struck through and the four assurances', async () => {
    const m = await mountApp('/pages/course/information?id=3', goods)
    expect(m.top().querySelector('[data-test="price"]')!.textContent).toBe('价格：￥30 + 200积分')
    expect(m.top().querySelector('s[data-test="origin"]')!.textContent).toBe('￥200')
    for (const a of ['7天无忧退货', '先行赔付', '超时赔偿', '顺丰包邮']) expect(m.top().textContent).toContain(a)
  })

  it('flips the favourite on code 0 and keeps it with the message otherwise', async () => {
    const m = await mountApp('/pages/course/information?id=3', (f) => {
      goods(f)
      f.routes[ADD_FAV] = { code: 0 }
      // Adding succeeds and removing is refused, so one mount walks through both branches: the
      // first click turns the label to 已收藏, and the second must leave it there and show the
      // message.
      f.routes['front/shop/removeGoodsFav'] = { code: 1, msg: '操作失败' }
    })
    const fav = () => m.top().querySelector<HTMLElement>('[data-test="fav"]')!
    expect(fav().textContent!.trim()).toBe('商品收藏')
    fav().click()
    await m.settle()
    expect(fav().textContent!.trim()).toBe('已收藏')
    await m.nextTap()
    fav().click()
    await m.settle()
    expect(fav().textContent!.trim()).toBe('已收藏')
    expect(m.fake.lastToast()).toBe('操作失败')
  })

  it('"立即购买" replaces an old basket by this item and opens the goods confirmation; signed out it sends to the my tab', async () => {
    const m = await mountApp('/pages/course/information?id=3', (f) => {
      goods(f)
      // An old basket with its own total is needed to tell replacing from adding: had the item
      // been appended, two rows and 79.5 would be stored instead of one row and 30.
      f.store.set('shopping', [{ id: 11, name: '旧课程' }])
      f.store.set('total', 49.5)
    })
    m.top().querySelector<HTMLElement>('[data-test="buy"]')!.click()
    await m.settle()
    expect(m.fake.store.get('shopping')).toEqual([{ id: 3, name: '七彩礼盒', price: 30, originprice: 200 }])
    expect(m.fake.store.get('total')).toBe(30)
    expect(topPage()?.path).toBe('pages/course/ConfirmOrder')

    // A second app is mounted within the same test, and from here on topPage answers for this one.
    // The token is deleted after goods has set it, which leaves everything else as in the
    // signed-in case.
    const out = await mountApp('/pages/course/information?id=3', (f) => {
      goods(f)
      f.store.delete('token')
    })
    out.top().querySelector<HTMLElement>('[data-test="buy"]')!.click()
    await out.settle()
    expect(out.fake.lastToast()).toBe('请先登录')
    expect(topPage()?.path).toBe('pages/my/my')
  })

  it.each([
    ['the backend is down', () => { throw new Error('offline') }, 'load-failed'],
    ['the reply holds no item', { code: 0, data: { data: {} } }, 'empty'],
  ])('when %s: the load state in place of the item, and no buy that could lead to a nameless ￥0 order', async (_name, reply, state) => {
    const m = await mountApp('/pages/course/information?id=3', (f) => {
      goods(f)
      f.routes[INFO] = reply
    })
    // The two rows end in different states. A thrown error gives load-failed, while code 0 with an
    // empty data.data gives empty, so a success code alone does not count as an item.
    expect(m.top().querySelector(`[data-test="${state}"]`)).not.toBeNull()
    expect(m.top().querySelector('[data-test="buy"]')).toBeNull()
    expect(m.top().querySelector('[data-test="fav"]')).toBeNull()
    expect(m.top().querySelector('[data-test="price"]')).toBeNull()
  })

  it('retries a failed load and then buys the item as loaded', async () => {
    let down = true
    const m = await mountApp('/pages/course/information?id=3', (f) => {
      goods(f)
      // The reply has to be read before the route is overwritten; looked up inside the function,
      // it would return the function itself.
      const info = f.routes[INFO]
      f.routes[INFO] = () => {
        if (down) throw new Error('offline')
        return info
      }
    })
    // Flipped only after mounting, when the first load has already failed, so it is the retry that
    // brings the item.
    down = false
    m.top().querySelector<HTMLElement>('[data-test="retry"]')!.click()
    await m.settle()
    m.top().querySelector<HTMLElement>('[data-test="buy"]')!.click()
    await m.settle()
    // The whole item is compared, since the confirmation page works from what is stored here. An
    // item left over from the failed load would lack its name and price.
    expect(m.fake.store.get('shopping')).toEqual([{ id: 3, name: '七彩礼盒', price: 30, originprice: 200 }])
  })

  it('the share button opens the panel with the two WeChat targets', async () => {
    const m = await mountApp('/pages/course/information?id=3', goods)
    document.querySelector<HTMLElement>('.nav-button-share')!.click()
    await m.settle()
    // Comparing the full list fixes the order of the two targets and rules out a third.
    expect([...m.top().querySelectorAll<HTMLElement>('[data-target]')].map((b) => b.dataset.target)).toEqual(['timeline', 'chat'])
  })
})

const cart = (f: FakePlatform) => {
  f.store.set('token', 't1')
  // A leftover basket from an earlier purchase. Opening the course basket must clear it, which the
  // first test checks before anything is selected.
  f.store.set('shopping', [{ id: 3 }])
  f.routes[CART] = {
    code: 10000,
    data: [
      { id: 11, name: '高数精讲', init_num: 120, price: 49.5, has_buyed: false },
      { id: 12, name: '英语冲刺', init_num: 80, price: 30, has_buyed: false },
    ],
  }
}

describe('course basket', () => {
  // Queries the rows anew on each call, so a click after a re-render does not land on a detached
  // element.
  const rows = (m: Awaited<ReturnType<typeof mountApp>>) => [...m.top().querySelectorAll<HTMLElement>('[data-test="cart-row"]')]
  const sum = (m: Awaited<ReturnType<typeof mountApp>>) => m.top().querySelector('[data-test="sum"]')!.textContent

  it('starts with nothing selected and sums the selection exactly; "确认订单" hands the selected rows on', async () => {
    const m = await mountApp('/pages/course/courseCart', cart)
    expect(m.fake.store.has('shopping')).toBe(false)
    expect(sum(m)).toBe('合计：￥0')
    m.top().querySelector<HTMLElement>('[data-test="confirm"]')!.click()
    await m.settle()
    expect(m.fake.lastToast()).toBe('您未选中任何商品')
    m.top().querySelector<HTMLElement>('[data-test="all"]')!.click()
    await m.settle()
    expect(sum(m)).toBe('合计：￥79.5')
    // Off and on again without settling in between, so the second click must see the result of the
    // first. Row 12 ends up selected, and the total stays at 49.5 + 30 = 79.5.
    rows(m)[1].click()
    rows(m)[1].click()
    await m.settle()
    m.top().querySelector<HTMLElement>('[data-test="confirm"]')!.click()
    await m.settle()
    expect(m.fake.store.get('total')).toBe(79.5)
    expect((m.fake.store.get('shopping') as { id: number }[]).map((r) => r.id)).toEqual([11, 12])
    expect(topPage()?.path).toBe('pages/course/courseResult')
  })

  it('"管理" switches to delete mode ("完成" goes back); a confirmed delete sends the ids and reloads the basket', async () => {
    const m = await mountApp('/pages/course/courseCart', (f) => {
      cart(f)
      f.routes[CART_DEL] = { code: 10000, msg: '删除成功' }
    })
    // Pages that lie hidden in the stack have navigation buttons too, so the selector skips
    // sections whose inline style contains none. It is a function because the redirect after a
    // delete puts a new page, with a new button, in place of the old one.
    const navButton = () => document.querySelector<HTMLElement>('section.page:not([style*="none"]) .nav-button')!
    expect(navButton().textContent!.trim()).toBe('管理')
    navButton().click()
    await m.settle()
    expect(navButton().textContent!.trim()).toBe('完成')
    rows(m)[0].click()
    await m.settle()
    m.top().querySelector<HTMLElement>('[data-test="delete"]')!.click()
    await m.settle()
    // No step answers the dialog: the fake confirms it by itself, so the delete request has gone
    // out by the time this line runs.
    expect(m.fake.modals.at(-1)).toMatchObject({ content: '确定要删除吗？' })
    expect(m.fake.requestsTo(CART_DEL)).toEqual([{ courseId: '11', token: 't1' }])
    expect(m.fake.lastToast()).toBe('删除成功')
    // The reload is a redirect to a fresh page, which is why the button below reads 管理 again:
    // delete mode does not outlive the page.
    expect(m.fake.navigations.at(-1)?.verb).toBe('redirectTo')
    expect(navButton().textContent!.trim()).toBe('管理')
  })
})
