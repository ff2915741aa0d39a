// Payment rules both payment pages share: the WeChat Pay order information, the channel it goes
// on, and what the order confirmations send and hand on.
import type { PaymentChannel } from '@/platform/types'
import type { Address, WxPayFields } from './types'
import { fenOf, isRecord, listOf, recordOf, reduceFen, type Id } from '@/lib/rules'

/** The order information the WeChat Pay channel takes: exactly these seven fields, values as sent. */
export interface WxOrderInfo {
  appid: unknown
  noncestr: unknown
  package: unknown
  partnerid: unknown
  prepayid: unknown
  timestamp: unknown
  sign: unknown
}

export function wxOrderInfo(fields: WxPayFields | undefined): WxOrderInfo {
  const f = recordOf<WxPayFields>(fields)
  return {
    appid: f.appId,
    noncestr: f.nonceStr,
    package: f.packageValue,
    partnerid: f.partnerId,
    prepayid: f.prepayId,
    timestamp: f.timeStamp,
    sign: f.sign,
  }
}

/** The last listed channel with the id "wxpay", if any. */
export function wxChannel(channels: readonly PaymentChannel[]): PaymentChannel | undefined {
  return [...channels].reverse().find((c) => c.id === 'wxpay')
}

/**
 * The address a confirmation shows: the picked one only when it is one of this student's
 * addresses now (the store outlives a sign-out), else the first of the list.
 */
export function addressToShow(list: readonly Address[], picked: Address | undefined): Address | undefined {
  const own = picked && list.find((a) => a.id !== undefined && String(a.id) === String(picked.id))
  return own || list[0]
}

/** The amount charged in fen: the total less the chosen coupon, never below 0 (NaN for no total). */
export function chargedFen(total: unknown, reduceAmount: unknown): number {
  const t = fenOf(total)
  const cut = fenOf(reduceAmount)
  return Number.isFinite(cut) ? reduceFen(t, cut) : t
}

/** The new order's id in the order record of a `postPay` reply, when it carries one. */
export function newOrderId(order: unknown): Id | undefined {
  const v = isRecord(order) ? order.id : undefined
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : undefined
}

/** The ids of the basket items, in basket order. */
export const itemIds = (items: readonly { id?: Id }[]): Id[] => listOf<{ id?: Id }>(items).map((i) => i.id ?? '')
