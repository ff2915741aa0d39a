/*
 * Checks that granting courses is idempotent and that the buyer count kept on a course stays equal
 * to its purchase rows. Grants go through `grantCourses`, in a write transaction where counts are
 * checked, and results are read from the tables, the ownership helpers and the course endpoint.
 * `buyersOff` is the shared consistency check: an empty list means no course has drifted.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { writeTx } from '../../db/index'
import type { Db } from '../../db/types'
import { newStudent, testApp } from '../../test/helpers'
import { grantCourses, ownedCourseIds, ownsCourse } from './purchases'

/** Every course whose kept buyer count differs from its purchases. */
const buyersOff = async (db: Db) =>
  (await db
    .selectFrom('courses as c')
    .select((eb) => ['c.id', 'c.buyers', eb.selectFrom('course_purchases as p').select(sql<number>`COUNT(*)`.as('n')).whereRef('p.course_id', '=', 'c.id').as('rows')])
    .execute()).filter((r) => Number(r.buyers) !== Number(r.rows))

describe('course purchases', () => {
  it('grants once, reads per student, and answers none when signed out', async () => {
    const { db } = await testApp()
    {
      const user = await db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()
      const courses = (await db.selectFrom('courses').select('id').orderBy('id').limit(3).execute()).map((c) => c.id)
      // The seeded student may own some of these courses already, so the test compares what was
      // added and not the whole set.
      const before = await ownedCourseIds(db, user.id, courses)
      await grantCourses(db, user.id, [courses[1], courses[2]], null, 1)
      // Granting an owned course again under another order must leave a single row, as checked
      // below.
      await grantCourses(db, user.id, [courses[2]], 7, 2)
      const after = await ownedCourseIds(db, user.id, courses)
      expect([...after].filter((id) => !before.has(id)).sort()).toEqual([courses[1], courses[2]].filter((id) => !before.has(id)).sort())
      expect(await ownsCourse(db, user.id, courses[2])).toBe(true)
      expect(await ownsCourse(db, null, courses[2])).toBe(false)
      const rows = await db.selectFrom('course_purchases').select('order_id').where('user_id', '=', user.id).where('course_id', '=', courses[2]).execute()
      expect(rows).toHaveLength(1)
    }
  })

  it('counts each new owner once as a buyer, whatever is granted again or at once', async () => {
    const { app, db } = await testApp()
    expect(await buyersOff(db)).toEqual([])
    for (const phone of ['13900000041', '13900000042']) await newStudent(app, phone)
    // Sorting by phone fixes which student is `a` and which is `b`.
    const [a, b] = (await db.selectFrom('users').select('id').where('phone', 'in', ['13900000041', '13900000042']).orderBy('phone').execute()).map((u) => u.id)
    // Runs the grant in a transaction, as `grantCourses` asks, so purchase and count are committed
    // together.
    const grant = (user: number, courses: number[]) => writeTx(db, (trx) => grantCourses(trx, user, courses, null, Date.now()))
    const buyers = async (id: number) => Number((await db.selectFrom('courses').select('buyers').where('id', '=', id).executeTakeFirstOrThrow()).buyers)
    const before = [await buyers(2), await buyers(3)]

    // Course 2 is listed twice on purpose; it must count as one purchase and one buyer.
    await grant(a, [2, 2, 3])
    // Overlapping grants: `b` gets course 2 twice at once, and `a` already owns course 3.
    await Promise.all([grant(b, [2]), grant(b, [2]), grant(a, [3])])
    await grant(a, [2])

    // Course 2 gained `a` and `b`, hence +2; course 3 gained `a` alone, hence +1.
    expect([await buyers(2), await buyers(3)]).toEqual([before[0] + 2, before[1] + 1])
    expect(await buyersOff(db)).toEqual([])
  })

  it('shows on the course the buyers counted before purchases were recorded plus the purchases', async () => {
    const { app, db } = await testApp()
    // A starting figure of 1000 makes its share of the shown number easy to tell from the
    // purchases.
    await db.updateTable('courses').set({ init_buyers: 1000 }).where('id', '=', 6).execute()
    const num = async () => (await app.inject({ method: 'POST', url: '/front/course/get', payload: { id: 6 } })).json().data.data.num
    const purchases = async () => (await db.selectFrom('course_purchases').select('id').where('course_id', '=', 6).execute()).length
    const stored = await purchases()
    expect(await num()).toBe(1000 + stored)
    await newStudent(app, '13900000043')
    const { id } = await db.selectFrom('users').select('id').where('phone', '=', '13900000043').executeTakeFirstOrThrow()
    await writeTx(db, (trx) => grantCourses(trx, id, [6], null, Date.now()))
    // One grant must move the purchase rows and the shown number by one each, with the 1000 still
    // included.
    expect([await purchases(), await num()]).toEqual([stored + 1, 1000 + stored + 1])
  })
})
