// The shop's demo content: categories, banners and goods with pictures of our own, coupons on
// offer and claimed, the demo student's basket and addresses, and orders in each state.
import type { Seed } from '../types'
import { chinaDay, DAY_MS } from '../../time'
import { DEMO_PHONE } from './base'

/**
 * The ids are fixed because GOODS refers to them through cate; the display order comes from the
 * position in this array.
 */
const CATES = [
  { id: 1, name: '文具用品' },
  { id: 2, name: '考试教辅' },
  { id: 3, name: '生活好物' },
]

// Prices as entered; the first one shows as "￥30 + 200积分".
const GOODS: { id: number; cate: number; name: string; desc: string; price: number | string; originprice: number | string }[] = [
  { id: 1, cate: 1, name: '七彩文具礼盒', desc: '中性笔、荧光笔、便利贴一盒装', price: 30, originprice: 200 },
  { id: 2, cate: 1, name: '错题整理活页本', desc: 'B5 活页，附分类标签', price: 19.9, originprice: 60 },
  { id: 3, cate: 1, name: '静音计时器', desc: '考试计时，磁吸背面', price: '49.5', originprice: 120 },
  { id: 4, cate: 2, name: '英语高频词汇手册', desc: '专升本英语 3500 词，随身小开本', price: 25, originprice: 80 },
  { id: 5, cate: 2, name: '高等数学公式卡', desc: '公式与例题一卡一页', price: 12.8, originprice: 40 },
  { id: 6, cate: 3, name: '护眼台灯', desc: '三档色温，夜读不刺眼', price: 99, originprice: 300 },
  { id: 7, cate: 3, name: '保温水杯', desc: '500 毫升，印有“专升本必胜”', price: 39, originprice: 100 },
]

// Two courses for the basket: 49.5 + 30 is 79.5.
const BASKET_COURSES = [
  { name: '英语写作提分课', cover: '/demo/course-5.svg', num: 10, price: 49.5 },
  { name: '高数习题精练营', cover: '/demo/course-2.svg', num: 14, price: 30 },
]

const seed: Seed = {
  name: 'shop',
  async run(db, ctx) {
    const now = ctx.now.getTime()
    await db.insertInto('shop_cates').values(CATES.map((c, i) => ({ ...c, sort: i }))).execute()
    await db.insertInto('shop_banners').values([1, 2, 3].map((i) => ({ id: i, cover_url: `/demo/mall-banner-${i}.svg`, sort: i }))).execute()
    // Prices go in as JSON text, which keeps a number apart from a string: 30 is stored as 30,
    // while '49.5' keeps its quotes.
    await db
      .insertInto('goods')
      .values(GOODS.map((g, i) => ({
        id: g.id,
        cate_id: g.cate,
        name: g.name,
        img: `/demo/goods-${g.id}.svg`,
        descr: g.desc,
        price: JSON.stringify(g.price),
        originprice: JSON.stringify(g.originprice),
        sort: i,
        created_at: now,
      })))
      .execute()

    // A negative count gives a coupon that has already run out: endsIn(-2) ends at the last
    // millisecond of the China day two days ago. Both fields come from the same day, so the date
    // shown and the moment compared agree.
    const endsIn = (days: number) => {
      const at = now + days * DAY_MS
      // Valid to the end of that China day.
      return { end_day: chinaDay(at), ends_at: Date.parse(`${chinaDay(at)}T23:59:59.999+08:00`) }
    }
    // Amounts are in fen: 1000 off from 5000 is 10 yuan off a 50 yuan purchase, as the description
    // says. Coupon 2 is the one tied to a single course. The ids are fixed since the claims and
    // the order with coupon 5 below name them.
    await db
      .insertInto('coupons')
      .values([
        { id: 1, reduce_fen: 1000, limit_fen: 5000, description: '课程满50减10', scope: 'course', course_id: null, ...endsIn(60), sort: 1 },
        { id: 2, reduce_fen: 2000, limit_fen: 10000, description: '大学英语全程班专享券', scope: 'course', course_id: 1, ...endsIn(30), sort: 2 },
        { id: 3, reduce_fen: 500, limit_fen: 3000, description: '商城满30减5', scope: 'goods', course_id: null, ...endsIn(45), sort: 3 },
        { id: 4, reduce_fen: 1500, limit_fen: 0, description: '限时立减券', scope: 'all', course_id: null, ...endsIn(-2), sort: 4 },
        { id: 5, reduce_fen: 800, limit_fen: 0, description: '新人立减券', scope: 'all', course_id: null, ...endsIn(90), sort: 5 },
        { id: 6, reduce_fen: 1000, limit_fen: 0, description: '全场通用券', scope: 'all', course_id: null, ...endsIn(90), sort: 6 },
        { id: 7, reduce_fen: 3000, limit_fen: 20000, description: '课程满200减30', scope: 'course', course_id: null, ...endsIn(60), sort: 7 },
      ])
      .execute()

    // Collects the new ids in basket order for the cart rows below. Its length also numbers the
    // courses, giving them sort 100 and 101.
    const courseIds: number[] = []
    for (const c of BASKET_COURSES) {
      const row = await db
        .insertInto('courses')
        .values({ name: c.name, cover_url: c.cover, num: c.num, price: JSON.stringify(c.price), sort: 100 + courseIds.length, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      courseIds.push(row.id)
    }

    // What comes before this belongs to the shop itself and is seeded for everybody; the basket,
    // addresses, orders and claims below need an owner, so they are left out without the demo
    // account.
    const demo = await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirst()
    if (!demo) return
    const user_id = demo.id
    // Adding the index gives the two rows different times, so sorting by time has no tie.
    await db.insertInto('cart_courses').values(courseIds.map((course_id, i) => ({ user_id, course_id, created_at: now + i }))).execute()
    const addresses = [
      { receiver: '演示同学', mobile: '13800138000', city: '浙江省-杭州市-西湖区', address: '文三路 90 号 3 幢 201 室' },
      { receiver: '王老师', mobile: '13912345678', city: '山东省-济南市-历下区', address: '泉城路 188 号' },
    ]
    // Inserted one at a time so that each id lands at the index of its address; the next step
    // pairs the two lists by position.
    const addressIds: number[] = []
    for (const a of addresses) {
      addressIds.push((await db.insertInto('addresses').values({ user_id, ...a, created_at: now }).returning('id').executeTakeFirstOrThrow()).id)
    }
    // Spread into each order below, so an order holds its own copy of the receiver and address
    // beside the address id.
    const home = { address_id: addressIds[0], ...addresses[0] }

    // Orders in each state (amounts in fen: the goods' own prices).
    const orders = [
      { goods: 1, state: 'CREATED', ago: 0 },
      { goods: 4, state: 'SEND', ago: 2 * DAY_MS, ordernum: 'SF1402937756' },
      { goods: 6, state: 'RECEIVED', ago: 9 * DAY_MS, ordernum: 'SF1402911023', coupon: 5 },
      { goods: 2, state: 'CANCEL', ago: 5 * DAY_MS },
    ]
    for (const [n, o] of orders.entries()) {
      // The assertion holds as long as the goods numbers in the orders list exist in GOODS.
      const g = GOODS.find((x) => x.id === o.goods)!
      // Number takes both forms of price, and rounding removes the floating-point error: 19.9 *
      // 100 comes out just under 1990.
      const fen = Math.round(Number(g.price) * 100)
      // Repeats the reduce_fen of coupon 5, so the two must change together. The lamp order pays
      // 9900 - 800 = 9100 fen.
      const reduce = o.coupon === 5 ? 800 : 0
      const created = now - o.ago
      const paid = o.state === 'SEND' || o.state === 'RECEIVED'
      // The times follow the state: the received order was created nine days ago, paid a minute
      // later, shipped a minute after that and received two days after creation. The index in
      // out_trade_no keeps the numbers apart even if two orders shared a creation time.
      const order = await db
        .insertInto('orders')
        .values({
          user_id,
          kind: 'goods',
          state: o.state,
          items_key: `goods:${g.id}x1|a${home.address_id}|c${o.coupon ?? ''}`,
          out_trade_no: `ZV${created}SEED${n}`,
          total_fen: fen,
          reduce_fen: reduce,
          pay_fen: fen - reduce,
          coupon_id: o.coupon ?? null,
          ...home,
          prepay_id: null,
          ordernum: o.ordernum ?? '',
          pay_channel: paid ? 'wechat' : '',
          created_at: created,
          paid_at: paid ? created + 60_000 : null,
          shipped_at: paid ? created + 120_000 : null,
          received_at: o.state === 'RECEIVED' ? created + 2 * DAY_MS : null,
          cancelled_at: o.state === 'CANCEL' ? created + 30 * 60_000 : null,
          deleted_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await db
        .insertInto('order_items')
        .values({ order_id: order.id, item_kind: 'goods', item_id: g.id, name: g.name, img: `/demo/goods-${g.id}.svg`, descr: g.desc, price_fen: fen, num: 1 })
        .execute()
      // Has to follow the order insert, since the claim points at the order's id. Its used_at
      // equals the order's paid_at, and the claim is dated a day before the order.
      if (o.coupon === 5) {
        await db.insertInto('user_coupons').values({ user_id, coupon_id: 5, held_by: order.id, used_order_id: order.id, used_at: created + 60_000, created_at: created - DAY_MS }).execute()
      }
    }
    // Claimed: two that fit demo courses, one for goods, one expired (and the used one above).
    await db
      .insertInto('user_coupons')
      .values([1, 2, 3, 4].map((coupon_id) => ({ user_id, coupon_id, held_by: null, used_order_id: null, used_at: null, created_at: now - DAY_MS })))
      .execute()
  },
}

export default seed
