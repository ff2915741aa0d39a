/*
 * Checks course ownership against a test app's database: two overlapping grants to the first user,
 * then the ownership reads and the stored rows.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../test/helpers'
import { grantCourses, ownedCourseIds, ownsCourse } from './purchases'

describe('course purchases', () => {
  it('grants once, reads per student, and answers none when signed out', async () => {
    const { db } = await testApp()
    {
      const user = await db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()
      const courses = (await db.selectFrom('courses').select('id').orderBy('id').limit(3).execute()).map((c) => c.id)
      const before = await ownedCourseIds(db, user.id, courses)
      await grantCourses(db, user.id, [courses[1], courses[2]], null, 1)
      // Grants `courses[2]` again under another order; the conflict rule keeps the row already
      // there.
      await grantCourses(db, user.id, [courses[2]], 7, 2)
      const after = await ownedCourseIds(db, user.id, courses)
      // Courses owned beforehand are dropped from both sides, so the check holds whatever the seed
      // data granted.
      expect([...after].filter((id) => !before.has(id)).sort()).toEqual([courses[1], courses[2]].filter((id) => !before.has(id)).sort())
      expect(await ownsCourse(db, user.id, courses[2])).toBe(true)
      expect(await ownsCourse(db, null, courses[2])).toBe(false)
      const rows = await db.selectFrom('course_purchases').select('order_id').where('user_id', '=', user.id).where('course_id', '=', courses[2]).execute()
      expect(rows).toHaveLength(1)
    }
  })
})
