// The demo student always finds one unpaid order to pay: the 30-minute cancel takes the seeded
// one, so each start makes a new one when none is open (development only).
import { DEMO_PHONE } from '../../db/seed/base'
import type { Db } from '../../db/types'
import { expireOrders, placeOrder } from './service'

export async function topUpDemoOrder(db: Db, now: number): Promise<void> {
  await expireOrders(db, now)
  const demo = await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirst()
  if (!demo) return
  const open = await db.selectFrom('orders').select('id').where('user_id', '=', demo.id).where('kind', '=', 'goods').where('state', '=', 'CREATED').where('deleted_at', 'is', null).executeTakeFirst()
  if (open) return
  const address = await db.selectFrom('addresses').select('id').where('user_id', '=', demo.id).orderBy('id').executeTakeFirst()
  const goods = await db.selectFrom('goods').select('id').orderBy('sort').orderBy('id').executeTakeFirst()
  if (!address || !goods) return
  await placeOrder(db, { userId: demo.id, kind: 'goods', itemIds: [goods.id], addressId: address.id, now })
}
