// Payment parameters for the phone's payment services, and the development sandbox. The rules
// are in service.ts.
import type { FastifyRequest } from 'fastify'
import type { AreaModule, AppContext } from '../../context'
import { requireUser } from '../../auth'
import { baseUrl, Code, fail, ids, int, ok0, ok0Record, route, text, type Params } from '../../http'
import { optionalId } from '../orders/routes'
import * as orders from '../orders/service'
import { alipayString, sandboxPay, wechatFields, type Caller } from './service'

const callerOf = (req: FastifyRequest): Caller => ({ baseUrl: baseUrl(req), ip: req.ip })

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
  const orderOf = async (p: Params, req: FastifyRequest) => {
    const user = await requireUser(req)
    return orders.payableOrder(db, user.id, int(p, 'id', '请选择订单', { min: 1 }), clock.now())
  }

  route(app, 'front/shop/getWxpay', async (p, req) => ok0Record(await wechatFields(ctx, await orderOf(p, req), callerOf(req))))
  // The same fields under the catalogue's other name for them.
  route(app, 'front/shop/getPayinfo', async (p, req) => ok0Record(await wechatFields(ctx, await orderOf(p, req), callerOf(req))))

  route(app, 'front/shop/getAlipay', async (p, req) => {
    const order = await orderOf(p, req)
    return ok0Record({ data: { alipay_url: await alipayString(ctx, order, callerOf(req)) } }, { orderId: order.id })
  })

  route(app, 'front/order/wx/create', async (p, req) => {
    const user = await requireUser(req)
    const order = await courseOrder(ctx, user.id, p)
    return ok0Record(await wechatFields(ctx, order, callerOf(req)), { orderId: order.id, state: order.state, price: order.pay_fen / 100 })
  })

  route(app, 'front/order/alipay/create', async (p, req) => {
    const user = await requireUser(req)
    const order = await courseOrder(ctx, user.id, p)
    return ok0({ alipay_url: await alipayString(ctx, order, callerOf(req)), orderId: order.id, state: order.state, price: order.pay_fen / 100 })
  })

  // Development only: stands in for the provider (the order information as the payment bridge
  // holds it, or the prepay id / order string alone).
  route(app, 'front/sandbox/pay', async (p, req, reply) => {
    if (!settings.paySandbox || settings.production) {
      return reply.code(404).send(fail('接口不存在', { code: Code.BAD_REQUEST, sub_code: 'not-found' }))
    }
    const user = await requireUser(req)
    const info = p.orderInfo
    const prepayId = text(p, 'prepayId', '参数不正确', { max: 100 }) ||
      (info && typeof info === 'object' && typeof (info as Record<string, unknown>).prepayid === 'string' ? String((info as Record<string, unknown>).prepayid) : '')
    const orderString = text(p, 'orderString', '参数不正确', { max: 4000 }) || (typeof info === 'string' ? info : '')
    const settled = await sandboxPay(ctx, user.id, { prepayId, orderString })
    return ok0({ orderId: settled.id, state: settled.state }, '支付成功')
  })
}

export default payment
