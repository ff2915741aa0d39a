/*
 * Posts notifications to both provider routes through the app itself and checks what they leave in
 * the database. Each test begins with its own unpaid order, placed with coupon 3, and signs its
 * notices with the keys payKeys returns, so the routes' signature checks really run. The answers,
 * the notification rows, the order and the coupon are then compared, since one payment must move
 * them together or not at all.
 */
import { describe, expect, it } from 'vitest'
import { shopApp } from '../../test/shop'
import { payKeys } from './service'
import { alipayAmount, alipaySign, wechatSign, wechatXml } from './sign'

async function unpaidOrder() {
  const s = await shopApp()
  const addr = (await s.post('/front/user_address/list')).data.arrays[0]
  const id = (await s.post('/front/shop/pay', { addressId: addr.id, goodsId: '1', couponId: 3 })).data.data.id as number
  const order = await s.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  const keys = (await payKeys(s.db, s.app.ctx.settings))!
  // These are functions rather than values, because a test has to read the rows again after each
  // notification.
  const notices = () => s.db.selectFrom('payment_notifications').selectAll().where('order_id', '=', id).execute()
  const state = async () => (await s.db.selectFrom('orders').select(['state', 'paid_at']).where('id', '=', id).executeTakeFirstOrThrow())
  const coupon = () => s.db.selectFrom('user_coupons').select(['used_at', 'used_order_id']).where('user_id', '=', s.demoId).where('coupon_id', '=', 3).executeTakeFirstOrThrow()
  return { ...s, id, order, keys, notices, state, coupon }
}

describe('WeChat Pay notifications', () => {
  // Overrides go in before signing, so an altered field still carries a valid signature and
  // reaches the checks behind it. Only another key makes the signature itself wrong.
  const notice = (o: Awaited<ReturnType<typeof unpaidOrder>>, over: Record<string, string> = {}, key = o.keys.wechat.apiKey) => {
    const fields: Record<string, string> = {
      appid: o.keys.wechat.appId,
      mch_id: o.keys.wechat.mchId,
      nonce_str: 'abc123',
      result_code: 'SUCCESS',
      return_code: 'SUCCESS',
      out_trade_no: o.order.out_trade_no,
      total_fee: String(o.order.pay_fen),
      transaction_id: '4200000001',
      ...over,
    }
    const body = wechatXml({ ...fields, sign: wechatSign(fields, key) })
    return o.app.inject({ method: 'POST', url: '/pay/notify/wechat', headers: { 'content-type': 'text/xml' }, payload: body }).then((r) => r.body)
  }

  it('pays the order once: the same notification twice, and two at once', async () => {
    const o = await unpaidOrder()
    // Two run at once to race for the same order, and a third comes after it is paid. All must be
    // answered SUCCESS, though one row is stored.
    const answers = await Promise.all([notice(o), notice(o)])
    answers.push(await notice(o))
    for (const a of answers) expect(a).toContain('<return_code><![CDATA[SUCCESS]]></return_code>')
    expect(await o.notices()).toHaveLength(1)
    expect((await o.state()).state).toBe('SEND')
    expect((await o.coupon()).used_order_id).toBe(o.id)
    // A second transaction for a paid order changes nothing either.
    const paidAt = (await o.state()).paid_at
    // The new transaction id matches no stored notification, so recognising repeats by trade
    // number alone would not stop this one.
    await notice(o, { transaction_id: '4200000002' })
    expect(await o.notices()).toHaveLength(1)
    expect((await o.state()).paid_at).toBe(paidAt)
  })

  // An undefined key falls back to the order's real one through the default parameter, so the last
  // two cases are correctly signed.
  it.each([
    ['a wrong signature', {}, 'not-the-key'],
    ['another amount', { total_fee: '1' }, undefined],
    ['another merchant', { mch_id: '1234' }, undefined],
  ])('refuses %s and changes nothing', async (_label, over, key) => {
    const o = await unpaidOrder()
    expect(await notice(o, over, key)).toContain('FAIL')
    expect(await o.notices()).toHaveLength(0)
    expect((await o.state()).state).toBe('CREATED')
    expect((await o.coupon()).used_at).toBeNull()
  })
})

describe('Alipay notifications', () => {
  const notice = (o: Awaited<ReturnType<typeof unpaidOrder>>, over: Record<string, string> = {}) => {
    const fields: Record<string, string> = {
      app_id: o.keys.alipay.appId,
      out_trade_no: o.order.out_trade_no,
      total_amount: alipayAmount(o.order.pay_fen),
      trade_no: '2026122322001',
      trade_status: 'TRADE_SUCCESS',
      sign_type: 'RSA2',
    }
    // The development key pair plays Alipay's part.
    const sign = alipaySign(fields, o.keys.alipay.privateKey, ['sign', 'sign_type'])
    // Here the overrides are spread after signing, unlike in the WeChat helper, so a changed
    // amount no longer fits its signature and a given sign replaces the real one.
    return o.app
      .inject({ method: 'POST', url: '/pay/notify/alipay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ ...fields, sign, ...over }).toString() })
      .then((r) => r.body)
  }

  it('pays once however often it comes, and refuses a forged or altered one', async () => {
    const o = await unpaidOrder()
    expect(await notice(o, { total_amount: '0.01' })).toBe('failure')
    expect(await notice(o, { sign: 'Zm9yZ2Vk' })).toBe('failure')
    expect((await o.state()).state).toBe('CREATED')
    expect(await Promise.all([notice(o), notice(o)])).toEqual(['success', 'success'])
    expect(await o.notices()).toHaveLength(1)
    expect((await o.state()).state).toBe('SEND')
  })
})
