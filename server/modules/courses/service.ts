// Course rules: a course's detail with its buyers and whether the student owns it, ratings by
// owners only (a budget a minute), favourites. Who owns a course is purchases.ts.
import type { AppContext } from '../../context'
import { writeTx } from '../../db/index'
import type { Db } from '../../db/types'
import { AppError, Code } from '../../envelope'
import { actionBudget } from '../../ratelimit'
import { ownsCourse } from './purchases'
import * as q from './queries'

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

const notFound = (msg: string) => new AppError(msg, { sub_code: 'not-found' })

async function existingCourse(db: Db, id: number) {
  const course = await q.courseById(db, id)
  if (!course) throw notFound(MSG.courseGone)
  return course
}

/** The page of courses with their teachers, and how many there are. */
export async function coursePage(db: Db, size: number, offset: number) {
  const { count, rows } = await q.coursePage(db, size, offset)
  const teachers = await q.teachersOf(db, rows.map((c) => c.id))
  return { count, rows: rows.map((c) => ({ ...c, teacherList: teachers.get(c.id) ?? [] })) }
}

export function courseService({ db, clock }: Pick<AppContext, 'db' | 'clock'>) {
  const spend = actionBudget({ db, clock })

  return {
    /** The course with its buyers (those counted before purchases were recorded, plus the purchases), every lesson, and whether the student owns it. */
    async detail(id: number, userId: number | undefined) {
      const { init_buyers, buyers, ...course } = await existingCourse(db, id)
      const [bought, lessons] = await Promise.all([ownsCourse(db, userId, id), q.lessonsOf(db, id)])
      return { course, buyers: Number(init_buyers) + Number(buyers), bought, lessons }
    },

    async teacher(id: number) {
      const t = await q.teacherById(db, id)
      if (!t) throw notFound(MSG.teacherGone)
      return t
    },

    async viewLesson(userId: number, lessonId: number) {
      if (!(await q.lessonById(db, lessonId))) throw notFound(MSG.lessonGone)
      await q.addLessonView(db, userId, lessonId, clock.now())
    },

    ratings: (courseId: number, size: number, offset: number) => q.ratingPage(db, courseId, size, offset),

    /** A rating by an owner of the course, within the student's budget of ratings. */
    async rate(userId: number, courseId: number, content: string) {
      await existingCourse(db, courseId)
      if (!(await ownsCourse(db, userId, courseId))) throw new AppError(MSG.ratingNotOwner, { code: Code.FORBIDDEN, sub_code: 'not-owner' })
      if (!content) throw new AppError(MSG.ratingEmpty, { code: Code.MISSING_PARAM, sub_code: 'missing-parameter' })
      if ([...content].length > RATING_MAX) throw new AppError(MSG.ratingLong, { code: Code.INVALID_PARAM, sub_code: 'invalid-parameter' })
      await writeTx(db, async (trx) => {
        await spend(trx, 'rating', userId)
        await q.addRating(trx, { courseId, userId, content, at: clock.now() })
      })
    },

    isFavourite: (userId: number | undefined, courseId: number) => (userId ? q.isFavourite(db, userId, courseId) : false),

    async addFavourite(userId: number, courseId: number) {
      await existingCourse(db, courseId)
      await q.addFavourite(db, userId, courseId, clock.now())
    },

    removeFavourite: (userId: number, courseId: number) => q.removeFavourite(db, userId, courseId),

    /** The student's favoured courses, latest first, with their teachers. */
    async favourites(userId: number) {
      const rows = await q.favouriteCourses(db, userId)
      const teachers = await q.teachersOf(db, rows.map((c) => c.id))
      return rows.map((c) => ({ ...c, teacherList: teachers.get(c.id) ?? [] }))
    },
  }
}
