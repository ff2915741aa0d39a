// Goods orders, the order list, receipt, deletion and the shipment list. The rules are in service.ts.
import type { AreaModule } from '../../context'
import { requireUser } from '../../auth'
import { ids, int, ok0, ok0Record, oneOf, paging, route, type Params } from '../../http'
import { chinaSecond } from '../../time'
import { orderView, yuan } from '../shop/view'
import { topUpDemoOrder } from './demo'
import * as orders from './service'

/** An optional id field: absent or empty is none. */
export const optionalId = (p: Params, name: string, msg: string): number | null => {
  const v = int(p, name, msg, { min: 0, default: 0 })
  // Zero turns into null as well, so a client sending couponId=0 gets an order without a coupon,
  // while 3 stays 3.
  return v || null
}

const ordersModule: AreaModule = (app, { db, clock, settings }) => {
  // Registered during setup but run only once the app is ready, and not registered at all in
  // production.
  if (!settings.production) app.addHook('onReady', async () => topUpDemoOrder(db, clock.now()))

  route(app, 'front/shop/pay', async (p, req) => {
    const user = await requireUser(req)
    const addressId = int(p, 'addressId', '请选择地址', { min: 1 })
    const goodsIds = ids(p, 'goodsId', '请选择商品')
    // The count applies to each goods id: ids 1,2 with num 3 order three of both. A repeated id is
    // collapsed when priced, so 1,1 with num 1 buys one.
    const num = int(p, 'num', '购买数量应为 1 到 99', { min: 1, max: 99, default: 1 })
    const couponId = optionalId(p, 'couponId', '优惠券不正确')
    // This may hand back an order made earlier with the same items, count, address and coupon
    // while it is still open. With nothing to pay, the order comes back already settled, so the
    // reply must carry its actual state rather than assume CREATED.
    const order = await orders.placeOrder(db, { userId: user.id, kind: 'goods', itemIds: goodsIds, num, addressId, couponId, now: clock.now() })
    return ok0Record(
      { id: order.id, orderNo: order.out_trade_no, state: order.state, price: yuan(order.pay_fen), total: yuan(order.total_fen), reduce: yuan(order.reduce_fen) },
      {},
      '下单成功',
    )
  })

  route(app, 'front/shop/myorder', async (p, req) => {
    const user = await requireUser(req)
    // These values name lists, not stored states: CANCEL can return rows whose state is REFUND.
    const state = oneOf(p, 'state', ['CREATED', 'SEND', 'CANCEL', ''] as const, '订单状态不正确', '')
    const { rows, hasMore } = await orders.ordersOf(db, user.id, state, clock.now(), paging(p))
    return { ...ok0Record(rows.map((r) => orderView(req, r.order, r.items))), hasMore }
  })

  route(app, 'front/shop/order/confirm', async (p, req) => {
    const user = await requireUser(req)
    const id = int(p, 'id', '请选择订单', { min: 1 })
    // Only a SEND order moves to RECEIVED, so a second confirmation throws instead of succeeding
    // again.
    const order = await orders.confirmReceipt(db, user.id, id, clock.now())
    return ok0({ id: order.id, state: order.state }, '收货成功')
  })

  route(app, 'front/shop/order/del', async (p, req) => {
    const user = await requireUser(req)
    const id = int(p, 'id', '请选择订单', { min: 1 })
    await orders.deleteOrder(db, user.id, id, clock.now())
    return ok0(null, '删除订单成功')
  })

  // Shipped goods orders with their tracking numbers (no screen reads it yet).
  route(app, 'front/ship/list', async (p, req) => {
    const user = await requireUser(req)
    const { rows, hasMore } = await orders.shippedOrdersOf(db, user.id, paging(p))
    // Only the first item names the shipment, however many the order holds; without items the name
    // is empty.
    const reply = ok0Record(
      rows.map(({ order, items }) => ({
        orderId: order.id,
        company: '顺丰快递',
        ordernum: order.ordernum,
        state: order.state,
        name: items[0]?.name ?? '',
        shipTime: order.shipped_at === null ? '' : chinaSecond(order.shipped_at),
      })),
    )
    return { ...reply, hasMore }
  })
}

export default ordersModule
