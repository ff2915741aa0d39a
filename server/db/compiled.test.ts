/*
 * Checks that queries compiled once return what freshly built Kysely queries would, with new
 * values on each call, inside and outside transactions. It also covers the two insert forms that
 * return an id, and the refusal of builders that use an argument as anything but a value.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helpers'
import { compiled, compiledByShape } from './compiled'
import { writeTx } from './index'
import type { Db } from './types'

const usersLike = (db: Db, prefix: string) =>
  db.selectFrom('users').select('phone').where('phone', 'like', prefix).orderBy('phone').execute()

describe('queries compiled once', () => {
  it('binds each call\'s values into the SQL built the first time, in a transaction too', async () => {
    const { db } = await testApp()
    // The parameters mix slots and a constant: the template holds phone's slot, 0 and limit's
    // slot, which the first call below turns into '138%', 0, 5.
    const byPhone = compiled((d: Db, phone: string, limit: number) =>
      d.selectFrom('users').select(['phone']).where('phone', 'like', phone).where('id', '>', 0).orderBy('phone').limit(limit))
    expect(await byPhone(db, '138%', 5)).toEqual((await usersLike(db, '138%')).slice(0, 5))
    // Reuses the template of the call before; had '138%' been fixed into it, those rows would come
    // back here.
    expect(await byPhone(db, 'none%', 5)).toEqual([])
    await db.transaction().execute(async (trx) => {
      // A transaction is its own Db object, so the query goes through the transaction's
      // executeQuery, with the SQL already built.
      expect(await byPhone(trx, '138%', 1)).toEqual((await usersLike(trx, '138%')).slice(0, 1))
    })
  })

  it('never reads inside a transaction it is not part of', async () => {
    const { db } = await testApp()
    const byPhone = compiled((d: Db, phone: string) => d.selectFrom('users').select('phone').where('phone', '=', phone))
    let seen: Promise<unknown> | undefined
    await expect(writeTx(db, async (trx) => {
      await trx.insertInto('users').values({ phone: '13711112222', password_hash: '', password_salt: '', created_at: 0, updated_at: 0 }).execute()
      // Started but not awaited: on SQLite the query may have to wait for the connection this
      // transaction holds, so awaiting it here could block both for good.
      seen = byPhone(db, '13711112222')
      // Gives the outside query time to run while the row is inserted but uncommitted, the moment
      // when a wrong read would see it.
      await new Promise((resolve) => setTimeout(resolve, 10))
      throw new Error('rolled back')
    })).rejects.toThrow('rolled back')
    expect(await seen).toEqual([])
  })

  it('keeps one SQL per shape', async () => {
    const { db } = await testApp()
    const find = compiledByShape((d: Db, shape: 'phone' | 'name', v: string) =>
      d.selectFrom('users').select('phone').where(shape, '=', v))
    const [{ phone }] = await usersLike(db, '%')
    expect(await find(db, 'phone', phone)).toEqual([{ phone }])
    expect(await find(db, 'name', '没有这个名字')).toEqual([])
    // Returns to the first shape after the second was built, since templates are kept by dialect
    // and shape together.
    expect(await find(db, 'phone', phone)).toEqual([{ phone }])
  })

  it('answers an insert\'s new id, and an upsert that inserts nothing with no row', async () => {
    const { db } = await testApp()
    const addPlan = compiled((d: Db, userId: number, content: string) =>
      d.insertInto('schedules').values({ user_id: userId, content, created_at: 1 }).returning('id'))
    // The conflict clause keeps this insert off the SQLite shortcut that reads the last rowid. A
    // skipped insert has no new rowid, so only RETURNING can answer with no row.
    const clockIn = compiled((d: Db, userId: number, day: string) =>
      d.insertInto('clock_ins').values({ user_id: userId, day, created_at: 1 }).onConflict((oc) => oc.columns(['user_id', 'day']).doNothing()).returning('id'))
    const [{ id: userId }] = await db.selectFrom('users').select('id').limit(1).execute()
    const [a] = await addPlan(db, userId, '第一条')
    const [b] = await addPlan(db, userId, '第二条')
    // Reading the rows back proves that each returned id belongs to its own content.
    const stored = await db.selectFrom('schedules').select(['id', 'content']).where('id', 'in', [a.id, b.id]).orderBy('id').execute()
    expect(stored).toEqual([{ id: a.id, content: '第一条' }, { id: b.id, content: '第二条' }])
    const [first] = await clockIn(db, userId, '2030-01-01')
    expect(first.id).toBeGreaterThan(0)
    expect(await clockIn(db, userId, '2030-01-01')).toEqual([])
  })

  // The template string and the comparison both convert the slot to a primitive, which throws
  // while the query is being built, before any SQL runs.
  it.each([
    ['an argument that chooses the text', (d: Db, p: string) => d.selectFrom('users').select('id').where('phone', 'like', `${p}%`)],
    ['an argument compared to choose the shape', (d: Db, p: string) => d.selectFrom('users').select('id').$if(p > '1', (qb) => qb.where('id', '>', 1))],
  ])('refuses %s', async (_label, build) => {
    const { db } = await testApp()
    await expect(compiled(build)(db, '138')).rejects.toThrow('arguments as values only')
  })
})
