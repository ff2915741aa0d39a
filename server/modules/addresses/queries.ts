/*
 * Reads and writes address rows for the service and the routes. Apart from the list and the count,
 * lookups go by id alone, so a caller must check ownership first.
 */
import type { Db } from '../../db/types'

export interface AddressFields {
  receiver: string
  mobile: string
  city: string
  address: string
}

export const addressesOf = (db: Db, userId: number) => db.selectFrom('addresses').selectAll().where('user_id', '=', userId).orderBy('id').execute()

export const addressById = (db: Db, id: number) => db.selectFrom('addresses').selectAll().where('id', '=', id).executeTakeFirst()

export async function countOf(db: Db, userId: number): Promise<number> {
  const { count } = await db.selectFrom('addresses').select((e) => e.fn.countAll<number>().as('count')).where('user_id', '=', userId).executeTakeFirstOrThrow()
  // The type argument of countAll is only a compile-time claim; Number makes the limit comparison
  // numeric even if the driver returns a string.
  return Number(count)
}

export const addAddress = (db: Db, userId: number, f: AddressFields, at: number) =>
  db.insertInto('addresses').values({ user_id: userId, ...f, created_at: at }).returningAll().executeTakeFirstOrThrow()

/**
 * Throws when no row has this id, because a result is required.
 */
export const updateAddress = (db: Db, id: number, f: AddressFields) =>
  db.updateTable('addresses').set(f).where('id', '=', id).returningAll().executeTakeFirstOrThrow()

export const deleteAddress = (db: Db, id: number) => db.deleteFrom('addresses').where('id', '=', id).execute()
