// Courses and home content: banners, the course list, and the live lessons and hot article the
// home tab requests directly; course detail with its lessons, the teacher, ratings, favourites
// and lesson views. Parameters in, envelope out; the rules are in service.ts.
import type { FastifyRequest } from 'fastify'
import type { AreaModule } from '../../context'
import { currentUser, requireUser } from '../../auth'
import { absoluteUrl, int, ok, ok0, ok0List, ok0Record, route, text } from '../../http'
import { chinaMinute } from '../../time'
import { priceOf } from './price'
import * as q from './queries'
import { MSG, coursePage, courseService } from './service'

type LessonRow = Awaited<ReturnType<typeof q.lessonsOf>>[number]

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

/** A course of a list: its price as entered, pictures and teachers' faces absolute. */
const listedCourse = <C extends { price: string; cover_url: string; teacherList: { userface: string }[] }>(req: FastifyRequest, c: C) => ({
  ...c,
  price: priceOf(c.price),
  cover_url: absoluteUrl(req, c.cover_url),
  teacherList: c.teacherList.map((t) => ({ ...t, userface: absoluteUrl(req, t.userface) })),
})

const courseIdOf = (p: Record<string, unknown>, name: string) => int(p, name, MSG.noCourse, { min: 1 })

const courses: AreaModule = (app, ctx) => {
  const { db } = ctx
  const s = courseService(ctx)

  route(app, 'front/course/recommend_list', async (_p, req) => {
    const rows = await q.banners(db)
    return ok0List(rows.map((b) => ({ id: b.id, cover_url: absoluteUrl(req, b.cover_url) })))
  })

  route(app, 'front/course/famous_list', async (p, req) => {
    const page = int(p, 'page', '页码应为正整数', { min: 1, default: 1 })
    const size = int(p, 'size', '每页条数应为 1 到 100', { min: 1, max: 100, default: 20 })
    const { count, rows } = await coursePage(db, size, (page - 1) * size)
    return ok0List(rows.map((c) => listedCourse(req, c)), { count })
  })

  // The home tab asks for these two directly; the payload sits one level deeper (data.data.data).
  route(
    app,
    'front/course/living',
    async (_p, req) => {
      const rows = await q.liveLessons(db, 20)
      const lessons = rows.map((l) => ({
        ...l,
        big_pics: absoluteUrl(req, l.big_pics),
        start_time: new Date(l.start_time).toISOString(),
        end_time: new Date(l.end_time).toISOString(),
      }))
      return ok0Record({ data: lessons })
    },
    { methods: ['GET'] },
  )

  route(app, 'front/course/hotart', async () => ok0Record({ data: (await q.hotArticle(db)) ?? null }), { methods: ['GET'] })

  // The course detail page and the video page both read this: the course in data.data, all its
  // lessons in data.arrays (`size` and `page` do not cut them).
  route(app, 'front/course/get', async (p, req) => {
    const id = courseIdOf(p, 'id')
    const user = await currentUser(req)
    const { course, buyers, bought, lessons } = await s.detail(id, user?.id)
    const record = {
      ...course,
      price: priceOf(course.price),
      cover_url: absoluteUrl(req, course.cover_url),
      detail_url: absoluteUrl(req, course.detail_url),
      num: buyers,
      has_buyed: bought ? 1 : 0,
    }
    return ok0Record(record, { arrays: lessons.map((l) => lessonOut(req, l)) })
  })

  route(app, 'front/teacher/getTeacherById', async (p, req) => {
    const t = await s.teacher(int(p, 'id', MSG.noTeacher, { min: 1 }))
    return ok({ ...t, userface: absoluteUrl(req, t.userface) })
  })

  route(app, 'front/course/activity/view', async (p, req) => {
    const user = await requireUser(req)
    await s.viewLesson(user.id, int(p, 'activity_id', MSG.noLesson, { min: 1 }))
    return ok0(null)
  })

  // ---- ratings ----

  route(app, 'front/assess/queryAssessList', async (p, req) => {
    const courseId = courseIdOf(p, 'contentId')
    const page = int(p, 'page', '页码应为正整数', { min: 1, default: 1 })
    const size = int(p, 'size', '每页条数应为 1 到 50', { min: 1, max: 50, default: 10 })
    const { total, rows } = await s.ratings(courseId, size, (page - 1) * size)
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
    await s.rate(user.id, courseId, text(p, 'content', MSG.ratingEmpty))
    return ok(null, MSG.rated)
  })

  // ---- favourites: adding twice or removing what is not there is no error ----

  route(app, 'front/course/isCourseFav', async (p, req) => {
    const courseId = courseIdOf(p, 'courseId')
    const user = await currentUser(req)
    return ok0Record(await s.isFavourite(user?.id, courseId))
  })

  route(app, 'front/course/addCourseFav', async (p, req) => {
    const user = await requireUser(req)
    await s.addFavourite(user.id, courseIdOf(p, 'courseId'))
    return ok0(null, '收藏成功')
  })

  route(app, 'front/course/removeCourseFav', async (p, req) => {
    const user = await requireUser(req)
    await s.removeFavourite(user.id, courseIdOf(p, 'courseId'))
    return ok0(null, '已取消收藏')
  })

  // The favourites screen reads each course inside `courseEntity`.
  route(app, 'front/course/myFavCourse', async (_p, req) => {
    const user = await requireUser(req)
    const rows = await s.favourites(user.id)
    return ok0Record(rows.map((c) => ({ courseEntity: listedCourse(req, c) })))
  })
}

export default courses
