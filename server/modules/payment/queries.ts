// The SQL of payment: the notifications acted on and the development signing keys.
import type { Db } from '../../db/types'

export const notificationSeen = async (db: Db, provider: string, tradeNo: string) =>
  !!(await db.selectFrom('payment_notifications').select('id').where('provider', '=', provider).where('trade_no', '=', tradeNo).executeTakeFirst())

export const recordNotification = (db: Db, n: { provider: string; tradeNo: string; orderId: number; amountFen: number; at: number }) =>
  db
    .insertInto('payment_notifications')
    .values({ provider: n.provider, trade_no: n.tradeNo, order_id: n.orderId, amount_fen: n.amountFen, created_at: n.at })
    .execute()

export const storedKeys = async (db: Db): Promise<Record<string, string>> =>
  Object.fromEntries((await db.selectFrom('payment_keys').select(['name', 'value']).execute()).map((r) => [r.name, r.value]))

/** Whoever comes first wins; everyone then reads the same keys. */
export const storeKeysOnce = (db: Db, keys: Record<string, string>, at: number) =>
  db
    .insertInto('payment_keys')
    .values(Object.entries(keys).map(([name, value]) => ({ name, value, created_at: at })))
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
