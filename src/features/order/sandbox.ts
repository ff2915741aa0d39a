// Development only: the payment sandbox's stand-ins settle an order through the catalogue's
// `sandboxPay`, with the token like every call. A reply without the settled order's id is a
// failed payment, so a page never reports success the backend did not confirm.
import { call } from '@/api/call'
import { recordOf } from '@/api/envelope'
import type { SandboxOrder } from '@/platform/browser'

export async function settleInSandbox(order: SandboxOrder): Promise<void> {
  const res = await call('sandboxPay', order)
  const orderId = res.ok ? recordOf<{ orderId?: unknown }>(res.data).orderId : undefined
  if (orderId === undefined || orderId === null || orderId === '') throw { errMsg: 'requestPayment:fail sandbox' }
}
