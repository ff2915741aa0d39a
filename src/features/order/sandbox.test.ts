/*
 * Runs settleInSandbox against a fake platform whose reply to one route is set per case, then
 * checks the request that went out or the error thrown.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/test/fakePlatform'
import { settleInSandbox } from './sandbox'

const SANDBOX = 'front/sandbox/pay'

describe('the payment sandbox', () => {
  it.each([
    [{ prepayId: 'wx123' }, { prepayId: 'wx123', token: 't1' }],
    [{ orderString: 'app_id=1&sign=x' }, { orderString: 'app_id=1&sign=x', token: 't1' }],
  ])('settles %j through the catalogue operation with the token', async (order, sent) => {
    const f = createFakePlatform()
    f.store.set('token', 't1')
    f.routes[SANDBOX] = { code: 0, data: { orderId: 9, state: 'SEND' } }
    await settleInSandbox(order)
    // The token set in the store joins the order's own fields in the body, and the next check
    // finds it in the header too.
    expect(f.requestsTo(SANDBOX)).toEqual([sent])
    expect(f.requests[0].header.token).toBe('t1')
  })

  it.each([
    ['a refusal', { code: 1, msg: '订单不存在' }],
    ['success without the order id', { code: 0, data: {} }],
    ['the old answer shape', { status: 'success' }],
  ])('%s is a failed payment', async (_label, reply) => {
    const f = createFakePlatform()
    f.routes[SANDBOX] = reply
    // Resolving is reserved for a reply with an order id, so `{ code: 0, data: {} }` must reject
    // as well.
    await expect(settleInSandbox({ prepayId: 'wx123' })).rejects.toMatchObject({ errMsg: 'requestPayment:fail sandbox' })
  })
})
