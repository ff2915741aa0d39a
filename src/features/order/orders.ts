// The student's orders, a page at a time, in one state or (none) every paid one.
import { listOf, recordOf, textOf } from '@/lib/rules'
import { usePagedList } from '@/lib/pagedList'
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
