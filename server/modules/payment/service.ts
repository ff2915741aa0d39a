// Payment's rules: the keys, the parameters handed to the phone's payment services for an unpaid
// order (the order's own amount and expiry), and the development sandbox. A payment is recorded
// only from a provider's notification (notify.ts) or the sandbox, both through settleOrder.
import { generateKeyPairSync, randomBytes } from 'node:crypto'
import type { AppContext } from '../../context'
import type { Db } from '../../db/types'
import { AppError, Code } from '../../envelope'
import type { Settings } from '../../settings'
import { chinaSecond } from '../../time'
import * as orders from '../orders/service'
import * as q from './queries'
import {
  alipayOrderString,
  alipayTimeout,
  devUnifiedOrder,
  outTradeNoOfOrderString,
  wechatAppFields,
  wechatUnifiedOrder,
  type PayKeys,
} from './sign'

const cache = new WeakMap<Db, Promise<PayKeys | null>>()

/** The signing keys; null in production when the settings lack them (payment is then refused). */
export function payKeys(db: Db, settings: Settings): Promise<PayKeys | null> {
  let keys = cache.get(db)
  if (!keys) {
    keys = loadKeys(db, settings)
    cache.set(db, keys)
    keys.catch(() => cache.delete(db))
  }
  return keys
}

async function loadKeys(db: Db, s: Settings): Promise<PayKeys | null> {
  const configured = s.wechatAppId && s.wechatMchId && s.wechatApiKey && s.alipayAppId && s.alipayPrivateKey && s.alipayPublicKey
  if (configured) {
    return {
      wechat: { appId: s.wechatAppId, mchId: s.wechatMchId, apiKey: s.wechatApiKey },
      alipay: { appId: s.alipayAppId, privateKey: s.alipayPrivateKey, alipayPublicKey: s.alipayPublicKey },
    }
  }
  if (s.production) return null
  const stored = await devKeys(db)
  // Development: Alipay's side is played by our own key pair.
  return {
    wechat: { appId: 'wxdev0000000000000', mchId: '1900000000', apiKey: stored.wechatApiKey },
    alipay: { appId: '2021000000000000', privateKey: stored.alipayPrivateKey, alipayPublicKey: stored.alipayPublicKey },
  }
}

/** Development keys, made once and kept in the database, so that every process signs alike. */
async function devKeys(db: Db): Promise<Record<'wechatApiKey' | 'alipayPrivateKey' | 'alipayPublicKey', string>> {
  let have = await q.storedKeys(db)
  if (!have.wechatApiKey || !have.alipayPrivateKey || !have.alipayPublicKey) {
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 })
    const fresh = {
      wechatApiKey: randomBytes(16).toString('hex'),
      alipayPrivateKey: pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      alipayPublicKey: pair.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    }
    await q.storeKeysOnce(db, fresh, Date.now())
    have = await q.storedKeys(db)
  }
  return { wechatApiKey: have.wechatApiKey, alipayPrivateKey: have.alipayPrivateKey, alipayPublicKey: have.alipayPublicKey }
}

async function keysOrRefuse(ctx: AppContext): Promise<PayKeys> {
  const keys = await payKeys(ctx.db, ctx.settings)
  if (!keys) throw new AppError('支付暂未开通', { sub_code: 'payment-unavailable' })
  return keys
}

const subjectOf = async (db: Db, order: orders.Order) => (await orders.firstItemName(db, order.id)) ?? 'Zorvane教育订单'

/** Where the call comes from and where the providers post back: read from the request by the routes. */
export interface Caller {
  baseUrl: string
  ip: string
}

/** The unified order WeChat Pay is asked to make for the order: its amount, and its expiry as `time_expire`. */
export async function wechatUnifiedOrderOf(ctx: AppContext, order: orders.Order, caller: Caller) {
  const keys = await keysOrRefuse(ctx)
  const body = await subjectOf(ctx.db, order)
  return wechatUnifiedOrder(
    keys.wechat,
    { outTradeNo: order.out_trade_no, payFen: order.pay_fen, body, createdAt: order.created_at, expiresAt: orders.expiresAt(order) },
    caller.baseUrl + ctx.settings.wechatNotifyPath,
    caller.ip,
  )
}

/** The seven WeChat Pay app-payment fields for an unpaid order; its prepay id is made once. */
export async function wechatFields(ctx: AppContext, order: orders.Order, caller: Caller) {
  const keys = await keysOrRefuse(ctx)
  const prepayId = await orders.prepayIdOf(ctx.db, order, async () => {
    return devUnifiedOrder(keys.wechat, await wechatUnifiedOrderOf(ctx, order, caller))
  })
  return wechatAppFields(keys.wechat, prepayId, ctx.clock.now())
}

/** The signed Alipay order string, closed by Alipay when the order expires (`timeout_express`). */
export async function alipayString(ctx: AppContext, order: orders.Order, caller: Caller) {
  const keys = await keysOrRefuse(ctx)
  const now = ctx.clock.now()
  return alipayOrderString(
    keys.alipay,
    { outTradeNo: order.out_trade_no, payFen: order.pay_fen, subject: await subjectOf(ctx.db, order), timeoutExpress: alipayTimeout(orders.expiresAt(order), now) },
    caller.baseUrl + ctx.settings.alipayNotifyPath,
    chinaSecond(now),
  )
}

/**
 * Development only: stands in for the provider. Finds the order by what the app was handed,
 * checks it is the student's and still payable, and settles it as a notification would.
 */
export async function sandboxPay(ctx: AppContext, userId: number, handed: { prepayId: string; orderString: string }) {
  const now = ctx.clock.now()
  let order: orders.Order | null = null
  if (handed.prepayId) order = await orders.findOrder(ctx.db, { prepayId: handed.prepayId }, now)
  else if (handed.orderString) {
    const outTradeNo = outTradeNoOfOrderString((await keysOrRefuse(ctx)).alipay, handed.orderString)
    if (outTradeNo) order = await orders.findOrder(ctx.db, { outTradeNo }, now)
  } else throw new AppError('缺少支付参数', { code: Code.MISSING_PARAM, sub_code: 'missing-parameter' })
  if (!order) throw new AppError('订单不存在', { sub_code: 'not-found' })
  if (order.user_id !== userId) throw new AppError('无权操作他人的订单', { code: Code.FORBIDDEN, sub_code: 'forbidden' })
  // As a provider past the order's expiry; a paid order is answered with its state, as before.
  if (order.state === 'CANCEL') orders.ensurePayable(order)
  const { order: settled } = await orders.settleOrder(ctx.db, { id: order.id }, {
    provider: 'sandbox',
    tradeNo: `sandbox-${order.out_trade_no}`,
    amountFen: order.pay_fen,
    now,
  })
  return settled
}
