// Course detail: the course with its lessons, the teacher, ratings, favourites and lesson views.
// Who owns a course is purchases.ts alone; ratings are for owners only.
import type { FastifyRequest } from 'fastify'
import type { AreaModule } from '../../context'
import { currentUser, requireUser } from '../../auth'
import { absoluteUrl, AppError, Code, int, ok, ok0, ok0Record, required, route } from '../../http'
import { chinaMinute } from '../../time'
import { ownsCourse } from './purchases'
import { priceOf } from './price'
import * as q from './queries'

/**
 * Length limit in characters as `addAssess` counts them: 200 passes, 201 is refused. The
 * `ratingLong` text is built from it, so the two stay in step.
 */
export const RATING_MAX = 200

export const MSG = {
  noCourse: '请选择课程',
  courseGone: '课程不存在',
  noLesson: '请选择课时',
  lessonGone: '课时不存在',
  noTeacher: '请选择讲师',
  teacherGone: '讲师不存在',
  ratingEmpty: '请输入评价内容',
  ratingLong: `评价内容不能超过 ${RATING_MAX} 字`,
  ratingNotOwner: '购买课程后才能评价',
  rated: '评价成功',
} as const

/**
 * The requests name the course `id`, `contentId` or `courseId`, so each handler passes its own
 * field name and shares the message and lower bound.
 */
const courseIdOf = (p: Record<string, unknown>, name: string) => int(p, name, MSG.noCourse, { min: 1 })

/**
 * Throws instead of returning undefined, so a handler that awaits it stops before any write.
 * `isCourseFav`, `removeCourseFav` and the rating list go without this check.
 */
async function existingCourse(db: Parameters<AreaModule>[1]['db'], id: number) {
  const course = await q.courseById(db, id)
  if (!course) throw new AppError(MSG.courseGone, { sub_code: 'not-found' })
  return course
}

const detail: AreaModule = (app, { db, clock }) => {
  // The course detail page and the video page both read this: the course in data.data, all its
  // lessons in data.arrays (`size` and `page` do not cut them).
  route(app, 'front/course/get', async (p, req) => {
    const id = courseIdOf(p, 'id')
    const course = await existingCourse(db, id)
    // Signed-out visitors may read the page: `user` is then empty, and `ownsCourse` answers false
    // for an undefined id without a query.
    const user = await currentUser(req)
    // These three reads do not need each other, so they run together; the course is checked first
    // so that an unknown id ends in not-found before them.
    const [bought, purchases, lessons] = await Promise.all([ownsCourse(db, user?.id, id), q.purchaseCount(db, id), q.lessonsOf(db, id)])
    // `init_buyers` is taken out of the spread so that it shows solely as part of `num`: 120
    // initial buyers and 3 purchases give 123. `Number()` keeps the `+` an addition, since the
    // text '120' plus 3 would give '1203'.
    const { init_buyers, ...rest } = course
    const record = {
      ...rest,
      price: priceOf(course.price),
      cover_url: absoluteUrl(req, course.cover_url),
      detail_url: absoluteUrl(req, course.detail_url),
      num: Number(init_buyers) + purchases,
      has_buyed: bought ? 1 : 0,
    }
    return ok0Record(record, { arrays: lessons.map((l) => lessonOut(req, l)) })
  })

  route(app, 'front/teacher/getTeacherById', async (p, req) => {
    const id = int(p, 'id', MSG.noTeacher, { min: 1 })
    const t = await q.teacherById(db, id)
    if (!t) throw new AppError(MSG.teacherGone, { sub_code: 'not-found' })
    // The spread sends every column `teacherById` selects, so a column added to that query also
    // reaches the client.
    return ok({ ...t, userface: absoluteUrl(req, t.userface) })
  })

  route(app, 'front/course/activity/view', async (p, req) => {
    const user = await requireUser(req)
    const id = int(p, 'activity_id', MSG.noLesson, { min: 1 })
    // Checked before the write, so an unknown lesson leaves no view row behind.
    if (!(await q.lessonById(db, id))) throw new AppError(MSG.lessonGone, { sub_code: 'not-found' })
    await q.addLessonView(db, user.id, id, clock.now())
    return ok0(null)
  })

  // ---- ratings ----

  route(app, 'front/assess/queryAssessList', async (p, req) => {
    const courseId = courseIdOf(p, 'contentId')
    const page = int(p, 'page', '页码应为正整数', { min: 1, default: 1 })
    const size = int(p, 'size', '每页条数应为 1 到 50', { min: 1, max: 50, default: 10 })
    // Pages count from 1 and rows from 0: page 3 of size 10 skips 20. Past the last page `list` is
    // empty while `total` still holds the full count.
    const { total, rows } = await q.ratingPage(db, courseId, size, (page - 1) * size)
    const list = rows.map((r) => ({
      assessId: r.id,
      content: r.content,
      crtDate: chinaMinute(r.created_at),
      userInfo: { name: r.name, userface: absoluteUrl(req, r.userface) },
    }))
    return ok({ list, total })
  })

  route(app, 'front/assess/addAssess', async (p, req) => {
    const user = await requireUser(req)
    const courseId = courseIdOf(p, 'contentId')
    // Comes before the ownership check; otherwise an unknown course would be answered as one not
    // bought.
    await existingCourse(db, courseId)
    if (!(await ownsCourse(db, user.id, courseId))) throw new AppError(MSG.ratingNotOwner, { code: Code.FORBIDDEN, sub_code: 'not-owner' })
    const content = required(p, 'content', MSG.ratingEmpty)
    // Spreading counts code points, so an emoji that `.length` counts as 2 takes one place of the
    // 200.
    if ([...content].length > RATING_MAX) throw new AppError(MSG.ratingLong, { code: Code.INVALID_PARAM, sub_code: 'invalid-parameter' })
    await q.addRating(db, { courseId, userId: user.id, content, at: clock.now() })
    return ok(null, MSG.rated)
  })

  // ---- favourites: adding twice or removing what is not there is no error ----

  route(app, 'front/course/isCourseFav', async (p, req) => {
    const courseId = courseIdOf(p, 'courseId')
    const user = await currentUser(req)
    // Without a user the answer is false, not a sign-in error; an unknown course with no favourite
    // row also gives false.
    return ok0Record(user ? await q.isFavourite(db, user.id, courseId) : false)
  })

  route(app, 'front/course/addCourseFav', async (p, req) => {
    const user = await requireUser(req)
    const courseId = courseIdOf(p, 'courseId')
    // Keeps a favourite from being written for a course that does not exist.
    await existingCourse(db, courseId)
    await q.addFavourite(db, user.id, courseId, clock.now())
    return ok0(null, '收藏成功')
  })

  route(app, 'front/course/removeCourseFav', async (p, req) => {
    const user = await requireUser(req)
    const courseId = courseIdOf(p, 'courseId')
    await q.removeFavourite(db, user.id, courseId)
    return ok0(null, '已取消收藏')
  })

  // The favourites screen reads each course inside `courseEntity`.
  route(app, 'front/course/myFavCourse', async (_p, req) => {
    const user = await requireUser(req)
    const rows = await q.favouriteCourses(db, user.id)
    // One query covers the teachers of all listed courses. With no favourites the id list is empty
    // and `teachersOf` returns an empty map.
    const teachers = await q.teachersOf(db, rows.map((c) => c.id))
    const list = rows.map((c) => ({
      courseEntity: {
        ...c,
        price: priceOf(c.price),
        cover_url: absoluteUrl(req, c.cover_url),
        teacherList: (teachers.get(c.id) ?? []).map((t) => ({ ...t, userface: absoluteUrl(req, t.userface) })),
      },
    }))
    return ok0Record(list)
  })
}

/**
 * Derived from the query, so a change to the columns of `lessonsOf` is type-checked in
 * `lessonOut`.
 */
type LessonRow = Awaited<ReturnType<typeof q.lessonsOf>>[number]

/**
 * Names its fields one by one, so new query columns stay out of the reply until added here. A
 * lesson without a matching teacher has a null `lecturer_name`, sent as ''.
 */
function lessonOut(req: FastifyRequest, l: LessonRow) {
  return {
    id: l.id,
    name: l.name,
    end_time: chinaMinute(l.end_time),
    activity_type: l.activity_type,
    record_url: absoluteUrl(req, l.record_url),
    broadcast_user: { name: l.lecturer_name ?? '', userface: absoluteUrl(req, l.lecturer_face) },
  }
}

export default detail
