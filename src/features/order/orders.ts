// The student's orders, a page at a time, in one state or (none) every paid one, and what the
// order list does to one of them: "立即收货" and "删除订单".
import { listOf, recordOf, textOf } from '@/lib/rules'
import { usePagedList } from '@/lib/pagedList'
import { ui } from '@/platform'
import { orderApi } from './api'
import type { Order } from './types'

export type OrderState = 'CREATED' | 'SEND' | 'CANCEL'

/** A payment that arrived after the order had expired or been cancelled: money owed back. */
export const REFUND_TEXT = '已支付，待退款'
export const owesRefund = (o: Order): boolean => o.state === 'REFUND'

/** The orders of a reply's `data` (they sit in `data.data`). */
export const ordersOf = (data: unknown): Order[] => listOf(recordOf<{ data?: unknown }>(data).data).map((o) => recordOf<Order>(o))

/** `state()` is read as each page is asked for: a new tab restarts the list. */
export function useOrderList(state: () => OrderState | undefined) {
  return usePagedList(
    (ask) => {
      const s = state()
      return orderApi.getMyOrder(s ? { state: s, ...ask } : ask, { test: false })
    },
    ordersOf,
    { keyOf: (o) => textOf(o.id) },
  )
}

/** "立即收货": the backend confirms the delivery; a refusal says why. */
export async function receiveOrder(o: Order): Promise<void> {
  const res = await orderApi.getConfirm({ id: o.id ?? '' })
  if (res.ok) ui.toast({ title: '收货成功', icon: 'success' })
  else if (res.replied) ui.toast({ title: res.msg || '收货失败', icon: 'none' })
}

/** "删除订单": true once the backend has removed the order, so the list can be read again. */
export async function removeOrder(o: Order): Promise<boolean> {
  const res = await orderApi.cancelOrder({ id: o.id ?? '' })
  if (!res.ok) return false
  ui.toast({ title: '删除订单成功', icon: 'none' })
  return true
}
