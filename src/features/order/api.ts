// Typed calls of orders, payment and delivery addresses.
// Each returns the outcome of `call` (src/api/call.ts): `ok` with the reply's `data`, or the
// refusal with its message; pass `{ toast }` where the screen shows the failure.
import { callsOf } from '@/api/call'

export const orderApi = callsOf(
  'postPay',
  'getWxpay',
  'getZfbpay',
  'getCalwxpay',
  'getCalalipay',
  'postWXPay',
  'getMyOrder',
  'getConfirm',
  'cancelOrder',
  'getMyShipList',
  'getMyship',
  'getAddress',
  'getNewly',
  'getUpdateAddress',
  'getDelectAdd',
  'sandboxPay',
)
