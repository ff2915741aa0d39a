// Payment parameters for the phone's payment services, and the development sandbox. What is
// charged is the order's own amount; a payment is recorded only from a provider's notification
// (notify.ts) or, in development, the sandbox, both through settleOrder.
import type { FastifyRequest } from 'fastify'
import type { AreaModule, AppContext } from '../../context'
import { requireUser } from '../../auth'
import { AppError, baseUrl, Code, fail, ids, int, ok0, ok0Record, route, text, type Params } from '../../http'
import { chinaSecond } from '../../time'
import { optionalId } from '../orders/routes'
import * as orders from '../orders/service'
import { alipayOrderString, newPrepayId, outTradeNoOfOrderString, payKeys, wechatAppFields, type PayKeys } from './sign'

/**
 * payKeys gives null in production when a setting is missing. Turning that into an AppError here
 * lets callers use the keys without a check of their own.
 */
export async function keysOrRefuse(ctx: AppContext): Promise<PayKeys> {
  const keys = await payKeys(ctx.db, ctx.settings)
  if (!keys) throw new AppError('支付暂未开通', { sub_code: 'payment-unavailable' })
  return keys
}

/**
 * Takes the name of the item with the lowest id, so the subject stays the same between requests;
 * an order without items gets the fixed text.
 */
const subjectOf = async (ctx: AppContext, order: orders.Order) => {
  const first = await ctx.db.selectFrom('order_items').select('name').where('order_id', '=', order.id).orderBy('id').executeTakeFirst()
  return first?.name ?? 'Zorvane教育订单'
}

/** The seven WeChat Pay app-payment fields for an unpaid order. */
async function wechatFields(ctx: AppContext, order: orders.Order) {
  // Keys come first, so no prepay id is requested while payment is unavailable.
  const keys = await keysOrRefuse(ctx)
  const prepayId = await orders.prepayIdOf(ctx.db, order, newPrepayId)
  // Each call draws a new nonce and timestamp, so the signature differs between calls even for the
  // same prepay id.
  return wechatAppFields(keys.wechat, prepayId, ctx.clock.now())
}

async function alipayString(ctx: AppContext, req: FastifyRequest, order: orders.Order) {
  const keys = await keysOrRefuse(ctx)
  // Uses the same setting under which notify.ts registers its handler, so the address given to
  // Alipay and the route stay in step.
  const notifyUrl = baseUrl(req) + ctx.settings.alipayNotifyPath
  return alipayOrderString(keys.alipay, { outTradeNo: order.out_trade_no, payFen: order.pay_fen, subject: await subjectOf(ctx, order) }, notifyUrl, chinaSecond(ctx.clock.now()))
}

/** The course order the stored payment request describes (made once; a repeat finds it again). */
function courseOrder(ctx: AppContext, userId: number, p: Params) {
  // No price is read from the request: the replies and the signed amounts both come from the
  // pay_fen of the order returned here.
  return orders.placeOrder(ctx.db, {
    userId,
    kind: 'course',
    itemIds: ids(p, 'course_ids', '请选择课程'),
    addressId: optionalId(p, 'ship_address_id', '收货地址不正确'),
    couponId: optionalId(p, 'coupon_id', '优惠券不正确'),
    now: ctx.clock.now(),
  })
}

const payment: AreaModule = (app, ctx) => {
  const { db, clock, settings } = ctx
  // The user comes from the signed-in request and not from the parameters, and sign-in is required
  // before the id is read.
  const orderOf = async (p: Params, req: FastifyRequest) => {
    const user = await requireUser(req)
    return orders.payableOrder(db, user.id, int(p, 'id', '请选择订单', { min: 1 }), clock.now())
  }

  route(app, 'front/shop/getWxpay', async (p, req) => ok0Record(await wechatFields(ctx, await orderOf(p, req))))
  // The same fields under the catalogue's other name for them.
  route(app, 'front/shop/getPayinfo', async (p, req) => ok0Record(await wechatFields(ctx, await orderOf(p, req))))

  route(app, 'front/shop/getAlipay', async (p, req) => {
    const order = await orderOf(p, req)
    return ok0Record({ data: { alipay_url: await alipayString(ctx, req, order) } }, { orderId: order.id })
  })

  route(app, 'front/order/wx/create', async (p, req) => {
    const user = await requireUser(req)
    const order = await courseOrder(ctx, user.id, p)
    // pay_fen is in fen and price in yuan, so 12345 is reported as 123.45.
    return ok0Record(await wechatFields(ctx, order), { orderId: order.id, state: order.state, price: order.pay_fen / 100 })
  })

  route(app, 'front/order/alipay/create', async (p, req) => {
    const user = await requireUser(req)
    const order = await courseOrder(ctx, user.id, p)
    return ok0({ alipay_url: await alipayString(ctx, req, order), orderId: order.id, state: order.state, price: order.pay_fen / 100 })
  })

  // Development only: stands in for the provider. Finds the order by what the app was handed,
  // checks it is the student's, and settles it as a notification would.
  route(app, 'front/sandbox/pay', async (p, req, reply) => {
    // Both conditions must hold: the sandbox switched on and the app not in production. Otherwise
    // the reply is a 404, given before sign-in is checked.
    if (!settings.paySandbox || settings.production) {
      return reply.code(404).send(fail('接口不存在', { code: Code.BAD_REQUEST, sub_code: 'not-found' }))
    }
    const user = await requireUser(req)
    const info = p.orderInfo
    // The prepay id may come as its own parameter or inside an orderInfo object. The parameter
    // wins, and an empty result means neither was given.
    const prepayId = text(p, 'prepayId', '参数不正确', { max: 100 }) ||
      (info && typeof info === 'object' && typeof (info as Record<string, unknown>).prepayid === 'string' ? String((info as Record<string, unknown>).prepayid) : '')
    // An orderInfo that is a string is taken as the Alipay order string, so the app can pass on
    // whatever it was handed.
    const orderString = text(p, 'orderString', '参数不正确', { max: 4000 }) || (typeof info === 'string' ? info : '')
    let order: orders.Order | null = null
    // When both are present the prepay id decides and the order string is ignored.
    if (prepayId) order = await orders.findOrder(db, { prepayId })
    else if (orderString) {
      // The string's signature is checked against the public half of our own private key. An
      // altered or foreign string gives null and ends as an unknown order below.
      const outTradeNo = outTradeNoOfOrderString((await keysOrRefuse(ctx)).alipay, orderString)
      if (outTradeNo) order = await orders.findOrder(db, { outTradeNo })
    } else throw new AppError('缺少支付参数', { code: Code.MISSING_PARAM, sub_code: 'missing-parameter' })
    if (!order) throw new AppError('订单不存在', { sub_code: 'not-found' })
    // Ownership is checked before anything is expired or settled, so another student's order is
    // left alone.
    if (order.user_id !== user.id) throw new AppError('无权操作他人的订单', { code: Code.FORBIDDEN, sub_code: 'forbidden' })
    // The order was read before this step and may still look unpaid although its time has run out.
    // Expiring overdue orders first and then reading the row again lets the check below see a
    // cancellation.
    await orders.expireOrders(db, clock.now())
    const now = await orders.findOrder(db, { id: order.id })
    if (now?.state === 'CANCEL') throw new AppError('订单已超时取消，请重新下单', { sub_code: 'order-cancelled' })
    // The amount is the order's own, as a correct notification would carry. The trade number is
    // derived from the order number, so repeating the call presents the same one.
    const { order: settled } = await orders.settleOrder(db, { id: order.id }, {
      provider: 'sandbox',
      tradeNo: `sandbox-${order.out_trade_no}`,
      amountFen: order.pay_fen,
      now: clock.now(),
    })
    return ok0({ orderId: settled.id, state: settled.state }, '支付成功')
  })
}

export default payment
