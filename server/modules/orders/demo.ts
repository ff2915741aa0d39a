// The demo student always finds one unpaid order to pay: the 30-minute cancel takes the seeded
// one, so each start makes a new one when none is open (development only).
import { DEMO_PHONE } from '../../db/seed/base'
import type { Db } from '../../db/types'
import { firstAddressOf, firstGoodsId, userIdByPhone } from './queries'
import { demoOpenOrder, placeOrder } from './service'

export async function topUpDemoOrder(db: Db, now: number): Promise<void> {
  const demo = await userIdByPhone(db, DEMO_PHONE)
  if (!demo || (await demoOpenOrder(db, demo, now))) return
  const address = await firstAddressOf(db, demo)
  const goods = await firstGoodsId(db)
  if (!address || !goods) return
  await placeOrder(db, { userId: demo, kind: 'goods', itemIds: [goods], addressId: address, now })
}
