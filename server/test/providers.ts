// Genuine provider notifications for the backend tests, signed with the keys the app signs with
// (in development our own key pair plays Alipay's part).
import type { FastifyInstance } from 'fastify'
import { payKeys } from '../modules/payment/service'
import { alipayAmount, alipaySign, wechatSign, wechatXml } from '../modules/payment/sign'

interface Paid {
  out_trade_no: string
  pay_fen: number
}

export async function providers(app: FastifyInstance) {
  const keys = (await payKeys(app.ctx.db, app.ctx.settings))!
  return {
    keys,
    /** WeChat Pay's notification of a payment; the reply body. */
    wechat(order: Paid, transactionId: string) {
      const fields: Record<string, string> = {
        appid: keys.wechat.appId,
        mch_id: keys.wechat.mchId,
        nonce_str: 'abc123',
        result_code: 'SUCCESS',
        return_code: 'SUCCESS',
        out_trade_no: order.out_trade_no,
        total_fee: String(order.pay_fen),
        transaction_id: transactionId,
      }
      const payload = wechatXml({ ...fields, sign: wechatSign(fields, keys.wechat.apiKey) })
      return app.inject({ method: 'POST', url: '/pay/notify/wechat', headers: { 'content-type': 'text/xml' }, payload }).then((r) => r.body)
    },
    /** Alipay's notification of a payment; the reply body. */
    alipay(order: Paid, tradeNo: string) {
      const fields: Record<string, string> = {
        app_id: keys.alipay.appId,
        out_trade_no: order.out_trade_no,
        total_amount: alipayAmount(order.pay_fen),
        trade_no: tradeNo,
        trade_status: 'TRADE_SUCCESS',
        sign_type: 'RSA2',
      }
      const sign = alipaySign(fields, keys.alipay.privateKey, ['sign', 'sign_type'])
      const payload = new URLSearchParams({ ...fields, sign }).toString()
      return app.inject({ method: 'POST', url: '/pay/notify/alipay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload }).then((r) => r.body)
    },
  }
}
