// Reply records of the mall, goods, payment fields and coupons.
// The backend is loose about types and about which fields it sends, so everything is optional
// and ids are taken as they come.
import type { Id } from '@/lib/rules'

export interface Goods {
  id?: Id
  name?: string
  price?: Id
  originprice?: Id
  [field: string]: unknown
}

export interface MallIndex {
  banners?: { cover?: string }[]
  cates?: { id?: Id; name?: string }[]
  goods?: Goods[]
}

/** A coupon on offer, and whether this student holds it already. */
export interface OfferedCoupon {
  id?: Id
  price?: Id
  limit?: Id
  description?: string
  end?: string
  received?: boolean
}

/** A favoured goods record: the goods sit in `goodsEntity`. */
export interface FavouredGoods {
  goodsEntity?: Goods
}

export interface Coupon {
  couponId?: Id
  reduceAmount?: Id
  description?: string
  [field: string]: unknown
}
