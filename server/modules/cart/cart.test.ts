/*
 * Drives the basket endpoints as different callers of the shop test app: two signed-in students
 * and one signed-out. Replies are checked first, then the basket is read back, and the table
 * itself is queried where a reply cannot show what was stored. Code 10000 marks success.
 */
import { describe, expect, it } from 'vitest'
import { shopApp } from '../../test/shop'
import { grantCourses } from '../courses/purchases'

/**
 * Takes the caller's post function, so the same helper reads either student's basket.
 */
const basketIds = async (post: (p: string) => Promise<{ data: { id: number }[] }>) => (await post('/front/cart/queryCartCourse')).data.map((r) => r.id)

describe('putting a course into the basket', () => {
  it('adds it once, says so when it is there already, and shows it in the basket', async () => {
    const { post, otherPost, db } = await shopApp()
    const course = await db.selectFrom('courses').select('id').orderBy('id').executeTakeFirstOrThrow()
    // Taken first because the basket may already hold courses; the new one must come after them,
    // once, despite two requests.
    const before = await basketIds(otherPost)
    expect(await otherPost('/front/cart/addCourse', { courseId: course.id })).toMatchObject({ code: 10000, msg: '加入购物车成功' })
    expect(await otherPost('/front/cart/addCourse', { courseId: course.id })).toMatchObject({ code: 10000, msg: '已在购物车中' })
    expect(await basketIds(otherPost)).toEqual([...before, course.id])
    // Another student's basket is their own.
    expect(await basketIds(post)).not.toContain(course.id)
  })

  it('takes two taps at once as one row', async () => {
    const { otherPost, db } = await shopApp()
    const course = await db.selectFrom('courses').select('id').orderBy('id').executeTakeFirstOrThrow()
    const replies = await Promise.all([1, 2, 3].map(() => otherPost('/front/cart/addCourse', { courseId: course.id })))
    // A repeated tap counts as success too, so only the message tells the one real insertion from
    // the other two.
    expect(replies.map((r) => r.code)).toEqual([10000, 10000, 10000])
    expect(replies.filter((r) => r.msg === '加入购物车成功')).toHaveLength(1)
    // No filter by student: the single row is the only one for this course in the whole table.
    const rows = await db.selectFrom('cart_courses').select('course_id').where('course_id', '=', course.id).execute()
    expect(rows).toHaveLength(1)
  })

  it.each([
    ['an owned course', 'owned', '您已购买过本商品'],
    ['a course that does not exist', 999999, '课程不存在'],
    ['no course id', '', '参数 courseId 应为整数'],
  ])('refuses %s', async (_name, which, msg) => {
    const { post, db, demoId } = await shopApp()
    const owned = await db.selectFrom('course_purchases').select('course_id').where('user_id', '=', demoId).executeTakeFirstOrThrow()
    // The owned course's id is known only once the database exists, so the table carries a marker
    // that is swapped for it here. The other cases pass through as they are.
    const courseId = which === 'owned' ? owned.course_id : which
    const before = await basketIds(post)
    const res = await post('/front/cart/addCourse', { courseId: String(courseId) })
    expect(res).toMatchObject({ msg })
    expect(res.code).not.toBe(10000)
    expect(await basketIds(post)).toEqual(before)
  })

  it('asks a signed-out caller to sign in', async () => {
    const { anonPost } = await shopApp()
    expect(await anonPost('/front/cart/addCourse', { courseId: 1 })).toMatchObject({ code: 20001 })
  })
})

describe('reading the basket', () => {
  it('leaves out a course owned since, and writes nothing', async () => {
    const { otherPost, db } = await shopApp()
    const course = await db.selectFrom('courses').select('id').orderBy('id').executeTakeFirstOrThrow()
    await otherPost('/front/cart/addCourse', { courseId: course.id })
    const other = await db.selectFrom('users').select('id').where('phone', '=', '13700000001').executeTakeFirstOrThrow()
    // Grants the course directly instead of through an order, so nothing takes it out of the
    // basket table.
    await grantCourses(db, other.id, [course.id], null, Date.now())
    expect(await basketIds(otherPost)).not.toContain(course.id)
    // The row is still stored although the basket hides it, which shows that reading filters and
    // does not delete.
    expect(await db.selectFrom('cart_courses').select('course_id').where('user_id', '=', other.id).where('course_id', '=', course.id).execute()).toHaveLength(1)
  })
})
