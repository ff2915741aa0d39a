// Address rules: only their owner reads, changes or deletes them, and a student keeps at most
// MAX_ADDRESSES.
import { requireOwn } from '../../auth'
import { writeTx } from '../../db/index'
import type { Db } from '../../db/types'
import { AppError } from '../../envelope'
import * as q from './queries'
import type { AddressFields } from './queries'

export const MAX_ADDRESSES = 20

type Address = NonNullable<Awaited<ReturnType<typeof q.addressById>>>

/** The student's own address by id: "收货地址不存在" or "无权操作他人的收货地址" else. */
export const ownAddress = async (db: Db, userId: number, id: number) => requireOwn<Address>(await q.addressById(db, id), { id: userId }, '收货地址')

/** Counted and added under the student's lock: two taps at the limit add one address. */
export function addAddress(db: Db, userId: number, f: AddressFields, at: number) {
  return writeTx(db, async (trx) => {
    if ((await q.countOf(trx, userId)) >= MAX_ADDRESSES) throw new AppError(`最多保存${MAX_ADDRESSES}个地址`, { sub_code: 'too-many' })
    return q.addAddress(trx, userId, f, at)
  }, `address:${userId}`)
}
