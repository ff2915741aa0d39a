// The providers' payment notifications: the signature and the amount are checked, and a
// notification repeated (or two at once) pays the order once. Not catalogue operations, so
// they are registered beside the modules, in a scope that reads XML bodies as text.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { AppError } from '../../envelope'
import * as orders from '../orders/service'
import { payKeys } from './service'
import { alipaySigned, fenOfAlipayAmount, parseWechatXml, wechatSigned, wechatXml } from './sign'

/**
 * Both routes check in the same order: signature, then app or merchant identity, then the trade's
 * status, then the fields' form, and only then settle. Nothing in the body is relied on before its
 * signature holds. Alipay posts a form, and the scope must already have a parser for that.
 */
export function paymentNotifications(scope: FastifyInstance, ctx: AppContext): void {
  const { db, clock, settings, log } = ctx
  scope.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string' }, (_req, body, done) => done(null, body))

  // Gives null when the order is settled, including a repeat that changed nothing, and the
  // refusal's message for an AppError. Any other error is rethrown, so a passing failure such as a
  // lost database is never answered as success.
  const settle = async (outTradeNo: string, provider: 'wechat' | 'alipay', tradeNo: string, amountFen: number): Promise<string | null> => {
    try {
      const { changed } = await orders.settleOrder(db, { outTradeNo }, { provider, tradeNo, amountFen, now: clock.now() })
      if (changed) log.info(`订单 ${outTradeNo} 已支付 (${provider})`)
      return null
    } catch (err) {
      if (err instanceof AppError) {
        log.warn(`支付通知未受理 ${outTradeNo} (${provider}): ${err.message}`)
        return err.message
      }
      throw err
    }
  }

  scope.post(settings.wechatNotifyPath, async (req, reply) => {
    reply.type('text/xml; charset=utf-8')
    const answer = (code: 'SUCCESS' | 'FAIL', msg: string) => wechatXml({ return_code: code, return_msg: msg })
    const keys = await payKeys(db, settings)
    // A body that is not text becomes an empty set of fields, which has no sign and so fails the
    // signature check.
    const fields = typeof req.body === 'string' ? parseWechatXml(req.body) : {}
    if (!keys || !wechatSigned(fields, keys.wechat.apiKey)) return answer('FAIL', '签名错误')
    if (fields.appid !== keys.wechat.appId || fields.mch_id !== keys.wechat.mchId) return answer('FAIL', '商户不符')
    // A genuine notice of a failed payment is acknowledged, but the order stays as it is.
    if (fields.return_code !== 'SUCCESS' || fields.result_code !== 'SUCCESS') return answer('SUCCESS', 'OK')
    // Only plain digits count: "1250" gives 1250, while "12.5" or a missing fee gives NaN, which
    // the safe-integer test below refuses.
    const fen = /^\d+$/.test(fields.total_fee ?? '') ? Number(fields.total_fee) : NaN
    if (!fields.out_trade_no || !fields.transaction_id || !Number.isSafeInteger(fen)) return answer('FAIL', '参数错误')
    const refused = await settle(fields.out_trade_no, 'wechat', fields.transaction_id, fen)
    return refused ? answer('FAIL', refused) : answer('SUCCESS', 'OK')
  })

  scope.post(settings.alipayNotifyPath, async (req, reply) => {
    reply.type('text/plain; charset=utf-8')
    const keys = await payKeys(db, settings)
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    // Signing works on strings alone. A value dropped here is also missing from the text that gets
    // verified.
    const fields = Object.fromEntries(Object.entries(body).filter(([, v]) => typeof v === 'string')) as Record<string, string>
    if (!keys || !alipaySigned(fields, keys.alipay.alipayPublicKey)) return 'failure'
    if (fields.app_id !== keys.alipay.appId) return 'failure'
    if (fields.trade_status !== 'TRADE_SUCCESS' && fields.trade_status !== 'TRADE_FINISHED') return 'success'
    // Yuan text becomes fen, so "123.4" gives 12340; a missing or malformed amount gives NaN.
    const fen = fenOfAlipayAmount(fields.total_amount)
    if (!fields.out_trade_no || !fields.trade_no || Number.isNaN(fen)) return 'failure'
    // A refusal message is truthy and becomes 'failure'; its wording reaches only the log.
    return (await settle(fields.out_trade_no, 'alipay', fields.trade_no, fen)) ? 'failure' : 'success'
  })
}
