/*
 * Drives the course endpoints and the demo video through in-process requests and checks the JSON a
 * client would read. Tests build their own app with `testApp`, sign in through `demo` or
 * `newStudent` where a student is needed, then call `form` or `json`. Some go past the endpoints
 * to the database, to set up a purchase or to read back what a request stored. Expected messages
 * and limits come from the service's own constants, while names, pictures and prices are those of
 * the seeded demo data.
 */
import { describe, expect, it } from 'vitest'
import { createSession } from '../../auth'
import { DEMO_PHONE } from '../../db/seed/base'
import { DEMO_IDENTITY, DEMO_OWNED_COURSE } from '../../db/seed/courseDetail'
import { newStudent, testApp } from '../../test/helpers'
import { MSG, RATING_MAX } from './service'
import { grantCourses } from './purchases'

/**
 * Taken from what `testApp` resolves to, so the request helpers follow that type when it changes.
 */
type App = Awaited<ReturnType<typeof testApp>>['app']

/**
 * Posts the fields url-encoded, so numbers arrive as text: `id: 4` is sent as "4". The token goes
 * into both the header and the body; when signed out the header is left out and the body carries
 * an empty token.
 */
const form = (app: App, path: string, fields: Record<string, string | number>, token = '') =>
  app
    .inject({
      method: 'POST',
      url: '/' + path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
      payload: new URLSearchParams(Object.entries({ ...fields, token }).map(([k, v]) => [k, String(v)])).toString(),
    })
    .then((r) => r.json())

/**
 * Posts JSON, which keeps value types. The rating tests need this, because a numeric `content`
 * must reach the server as a number.
 */
const json = (app: App, path: string, body: Record<string, unknown>, token = '') =>
  app
    .inject({ method: 'POST', url: '/' + path, headers: { 'content-type': 'application/json;charset=utf8', ...(token ? { token } : {}) }, payload: { ...body, token } })
    .then((r) => r.json())

/**
 * Opens a session for the seeded student straight in the database, without a sign-in request. The
 * id is returned too, for tests that grant courses or look up rows.
 */
async function demo(app: App) {
  const { db } = app.ctx
  const user = await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow()
  return { id: user.id, token: await createSession(db, user.id) }
}

/**
 * Folds the lesson rows into a count by course: rows for courses 4, 4 and 5 give {4: 2, 5: 1}. A
 * course without lessons gets no key.
 */
const lessonCounts = async (app: App) =>
  (await app.ctx.db.selectFrom('course_lessons').select(['course_id']).execute()).reduce<Record<number, number>>(
    (acc, l) => ({ ...acc, [l.course_id]: (acc[l.course_id] ?? 0) + 1 }),
    {},
  )

describe('course detail', () => {
  it('answers the course in data.data and every lesson in data.arrays; size 1 cuts nothing', async () => {
    const { app } = await testApp()
    const counts = await lessonCounts(app)
    // With at least 3 lessons on course 4, a `size` of 1 that was wrongly applied would shorten
    // the list and fail the length check below.
    expect(Object.values(counts).every((n) => n >= 3 && n <= 8)).toBe(true)
    const body = await form(app, 'front/course/get', { id: 4, size: 1, page: 1 })
    expect(body).toMatchObject({ code: 0, data: { data: { id: 4, name: '护理学基础考点精讲', price: 0.01, has_buyed: 0 } } })
    // Pictures and videos must come out as absolute http addresses; the patterns leave the host
    // open and pin the path.
    expect(body.data.data.detail_url).toMatch(/^http:.*\/demo\/course-4\.svg$/)
    expect(body.data.data.num).toBeGreaterThan(0)
    const lessons = body.data.arrays
    expect(lessons).toHaveLength(counts[4])
    expect(lessons[0]).toMatchObject({ name: '生命体征的观察与护理', activity_type: 1, broadcast_user: { name: '陈思远' } })
    expect(lessons[0].record_url).toMatch(/^http:.*\/demo\/lesson-sample\.mp4$/)
    expect(lessons[0].broadcast_user.userface).toMatch(/\/demo\/teacher-3\.svg$/)
    expect(lessons[0].end_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  // A null course stands for the signed-out case. It falls back to the owned course, so the
  // missing token is the sole difference from the second case.
  it.each([
    ['signed out', null, 0],
    ['the demo student on the course they own', DEMO_OWNED_COURSE, 1],
    ['the demo student on another course', 5, 0],
  ])('has_buyed %s', async (_label, course, bought) => {
    const { app } = await testApp()
    const { token } = await demo(app)
    const body = await form(app, 'front/course/get', { id: course ?? DEMO_OWNED_COURSE, size: 1 }, course === null ? '' : token)
    expect(body.data.data.has_buyed).toBe(bought)
  })

  it('a paid order shows at once: has_buyed 1 and one more buyer', async () => {
    const { app } = await testApp()
    const { id, token } = await demo(app)
    const before = (await form(app, 'front/course/get', { id: 5 }, token)).data.data
    // Grants directly, with 77 as the order id, instead of going through an order. The buyer count
    // is compared as a difference, so the seeded number does not matter.
    await grantCourses(app.ctx.db, id, [5], 77, Date.now())
    const after = (await form(app, 'front/course/get', { id: 5 }, token)).data.data
    expect([before.has_buyed, after.has_buyed, after.num - before.num]).toEqual([0, 1, 1])
  })

  // A missing id and one that is not a number share a message; a well-formed id that matches no
  // course gets a different one.
  it.each([
    ['an unknown course', { id: 999 }, MSG.courseGone],
    ['no id', {}, MSG.noCourse],
    ['a text id', { id: 'abc' }, MSG.noCourse],
  ])('%s is refused with a message', async (_label, fields, msg) => {
    const { app } = await testApp()
    expect(await form(app, 'front/course/get', fields)).toMatchObject({ status: 'error', msg })
  })

  it('the teacher by id with code 10000', async () => {
    const { app } = await testApp()
    const body = await form(app, 'front/teacher/getTeacherById', { id: 1 })
    // This endpoint answers through `ok`, whose success code is 10000, whereas the course detail
    // answers through `ok0` with code 0.
    expect(body).toMatchObject({ code: 10000, data: { name: '林晓岚', introduction: expect.any(String) } })
    expect(body.data.userface).toMatch(/\/demo\/teacher-1\.svg$/)
  })

  it('the demo student has a name and identity number for the watermark', async () => {
    const { app } = await testApp()
    const { token } = await demo(app)
    expect((await form(app, 'front/user/getUserByToken', {}, token)).data.user).toMatchObject(DEMO_IDENTITY)
  })

  it('counts each view of a lesson per student, and refuses a lesson that is not there', async () => {
    const { app } = await testApp()
    const { id, token } = await demo(app)
    // The lesson id is read from the course answer, so the test does not depend on how lessons are
    // numbered.
    const lesson = (await form(app, 'front/course/get', { id: 2 })).data.arrays[0].id
    // The first request inserts the row with 1 view and the second hits the conflict branch of
    // `addLessonView`, leaving one row with 2.
    for (let i = 0; i < 2; i++) expect(await form(app, 'front/course/activity/view', { activity_id: lesson }, token)).toMatchObject({ code: 0 })
    const row = await app.ctx.db.selectFrom('lesson_views').select('views').where('user_id', '=', id).where('lesson_id', '=', lesson).executeTakeFirst()
    expect(row?.views).toBe(2)
    expect(await form(app, 'front/course/activity/view', { activity_id: 99999 }, token)).toMatchObject({ status: 'error', msg: MSG.lessonGone })
  })
})

describe('ratings', () => {
  it('lists a page newest first with the author in userInfo', async () => {
    const { app } = await testApp()
    const body = await form(app, 'front/assess/queryAssessList', { contentId: 1, page: 1, size: 5 })
    expect(body.code).toBe(10000)
    const list = body.data.list
    // More than one rating is needed here, or the order check below would pass without proving
    // anything.
    expect(list.length).toBeGreaterThan(1)
    expect(list[0]).toMatchObject({ content: expect.any(String), crtDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), userInfo: { name: expect.any(String) } })
    const authors = new Set(list.map((r: { userInfo: { name: string } }) => r.userInfo.name))
    expect(authors.size).toBe(list.length)
    // The "YYYY-MM-DD HH:MM" form sorts as text in time order, so a reversed sort must equal the
    // list as received. The copy matters because `sort` changes its array in place.
    const dates = list.map((r: { crtDate: string }) => r.crtDate)
    expect([...dates].sort().reverse()).toEqual(dates)
  })

  it('only a buyer rates; the text is kept as text, up to 200 characters', async () => {
    const { app } = await testApp()
    const { token } = await demo(app)
    // A student who is signed in but has not bought the course, to tell the ownership refusal from
    // the sign-in one.
    const stranger = await newStudent(app, '13900000011')
    const add = (content: unknown, tok: string, contentId = DEMO_OWNED_COURSE) => json(app, 'front/assess/addAssess', { content, contentId }, tok)
    expect(await add('好课', '')).toMatchObject({ status: 'error', msg: '请先登录' })
    expect(await add('好课', stranger)).toMatchObject({ status: 'error', msg: MSG.ratingNotOwner })
    expect(await add('好课', token, 5)).toMatchObject({ status: 'error', msg: MSG.ratingNotOwner })
    expect(await add('', token)).toMatchObject({ status: 'error', msg: MSG.ratingEmpty })
    // One character over the limit is refused here; a text of exactly `RATING_MAX` is accepted two
    // lines down.
    expect(await add('评'.repeat(RATING_MAX + 1), token)).toMatchObject({ status: 'error', msg: MSG.ratingLong })
    // The number 2024 is sent unquoted and must be listed as the string '2024'.
    expect(await add(2024, token)).toMatchObject({ status: 'success', msg: MSG.rated })
    expect(await add('评'.repeat(RATING_MAX), token)).toMatchObject({ status: 'success' })
    const list = (await form(app, 'front/assess/queryAssessList', { contentId: DEMO_OWNED_COURSE, page: 1, size: 5 })).data.list
    // Both ratings may be written within the same moment, so the two newest are compared as sorted
    // sets, not by position.
    expect(list.slice(0, 2).map((r: { content: unknown }) => r.content).sort()).toEqual(['2024', '评'.repeat(RATING_MAX)].sort())
  })
})

describe('course favourites', () => {
  it('add and remove are idempotent; the state and the favourites list follow', async () => {
    const { app } = await testApp()
    const { token } = await demo(app)
    const fav = async () => (await form(app, 'front/course/isCourseFav', { courseId: 3 }, token)).data.data
    expect(await fav()).toBe(false)
    // Repeating the call must succeed again without a second entry; the exact one-element list
    // below proves it.
    for (let i = 0; i < 2; i++) expect(await form(app, 'front/course/addCourseFav', { courseId: 3 }, token)).toMatchObject({ code: 0 })
    expect(await fav()).toBe(true)
    const mine = (await form(app, 'front/course/myFavCourse', {}, token)).data.data
    // The price is the string '0', not the number 0, because `priceOf` gives back the type that
    // was stored. The teachers must also come in this order.
    expect(mine).toEqual([{ courseEntity: expect.objectContaining({ id: 3, name: '大学语文冲刺串讲', price: '0', teacherList: [expect.objectContaining({ name: '林晓岚' }), expect.objectContaining({ name: '周子墨' })] }) }])
    for (let i = 0; i < 2; i++) expect(await form(app, 'front/course/removeCourseFav', { courseId: 3 }, token)).toMatchObject({ code: 0 })
    expect(await fav()).toBe(false)
    expect((await form(app, 'front/course/myFavCourse', {}, token)).data.data).toEqual([])
  })

  it('signed out: not favoured, and adding asks to sign in', async () => {
    const { app } = await testApp()
    // Asking for the state works without a session and answers false; changing it requires one.
    expect(await form(app, 'front/course/isCourseFav', { courseId: 3 })).toMatchObject({ code: 0, data: { data: false } })
    expect(await form(app, 'front/course/addCourseFav', { courseId: 3 })).toMatchObject({ status: 'error', msg: '请先登录' })
    expect(await form(app, 'front/course/addCourseFav', { courseId: 999 }, (await demo(app)).token)).toMatchObject({ status: 'error', msg: MSG.courseGone })
  })
})

describe('the lesson video', () => {
  it('answers a range request with 206 and the asked bytes', async () => {
    const { app } = await testApp()
    // The full file supplies both the total length for `content-range` and the bytes to compare
    // with.
    const whole = await app.inject({ method: 'GET', url: '/demo/lesson-sample.mp4' })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['accept-ranges']).toBe('bytes')
    const part = await app.inject({ method: 'GET', url: '/demo/lesson-sample.mp4', headers: { range: 'bytes=100-199' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.rawPayload.length}`)
    // A byte range includes its end while `subarray` excludes it, so 100-199 matches
    // `subarray(100, 200)`, which is 100 bytes.
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true)
  })
})
