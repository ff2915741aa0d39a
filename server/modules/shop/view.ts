// How goods and orders read in the replies the shop screens take.
import type { FastifyRequest } from 'fastify'
import type { Selectable } from 'kysely'
import type { GoodsTable, OrderItemsTable } from '../../db/schema'
import { absoluteUrl } from '../../http'
import { chinaSecond } from '../../time'
import type { Order } from '../orders/service'

/** The stored JSON of a price, back in the form it was entered (30, 49.5 or "0"). */
export const priceAsEntered = (json: string): number | string => {
  try {
    const v: unknown = JSON.parse(json)
    return typeof v === 'number' || typeof v === 'string' ? v : 0
  } catch {
    return 0
  }
}

/** Fen as a yuan number: 7950 -> 79.5 (exact for whole fen). */
export const yuan = (fen: number): number => fen / 100

export const goodsView = (req: FastifyRequest, g: Selectable<GoodsTable>) => ({
  id: g.id,
  cate: g.cate_id,
  name: g.name,
  img: absoluteUrl(req, g.img),
  desc: g.descr,
  price: priceAsEntered(g.price),
  originprice: priceAsEntered(g.originprice),
})

const itemView = (req: FastifyRequest, i: Selectable<OrderItemsTable>) => ({
  id: i.item_id,
  kind: i.item_kind,
  name: i.name,
  img: absoluteUrl(req, i.img),
  desc: i.descr,
  price: yuan(i.price_fen),
  num: i.num,
})

/** An order as the order screens read it: the paid amount in `price`, the first item as `shopGoods`. */
export function orderView(req: FastifyRequest, o: Order, items: Selectable<OrderItemsTable>[]) {
  const goods = items.map((i) => itemView(req, i))
  return {
    id: o.id,
    kind: o.kind,
    state: o.state,
    orderNo: o.out_trade_no,
    price: yuan(o.pay_fen),
    total: yuan(o.total_fen),
    reduce: yuan(o.reduce_fen),
    couponId: o.coupon_id,
    ordernum: o.ordernum,
    shopGoods: goods[0] ?? { name: '', img: '', desc: '' },
    goods,
    address: { id: o.address_id, receiver: o.receiver, mobile: o.mobile, city: o.city, address: o.address },
    created: chinaSecond(o.created_at),
    payTime: o.paid_at === null ? '' : chinaSecond(o.paid_at),
  }
}
