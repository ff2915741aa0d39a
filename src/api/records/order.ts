// Reply records of orders and delivery addresses.
// The backend is loose about types and about which fields it sends, so everything is optional
// and ids are taken as they come.
import type { Id } from '@/lib/rules'

export interface Order {
  id?: Id
  price?: Id
  ordernum?: string
  /** CREATED, SEND, CANCEL, REFUND (paid after it was cancelled: a refund is owed), ... */
  state?: string
  shopGoods?: { img?: string; name?: string; desc?: string }
  [field: string]: unknown
}

export interface Address {
  id?: Id
  receiver?: string
  mobile?: string
  /** Province, city and district joined by "-". */
  city?: string
  address?: string
}

/** WeChat Pay fields as the payment replies carry them. */
export interface WxPayFields {
  appId?: string
  nonceStr?: string
  packageValue?: string
  partnerId?: string
  prepayId?: string
  timeStamp?: string
  sign?: string
}
