// Courses and home content: banners, the course list, and the live lessons and hot article the
// home tab requests directly; course detail in detail.ts.
import type { AreaModule } from '../../context'
import { absoluteUrl, int, ok0List, ok0Record, route } from '../../http'
import detail from './detail'
import { priceOf } from './price'
import * as q from './queries'

const courses: AreaModule = (app, ctx) => {
  const { db } = ctx
  route(app, 'front/course/recommend_list', async (_p, req) => {
    const rows = await q.banners(db)
    return ok0List(rows.map((b) => ({ id: b.id, cover_url: absoluteUrl(req, b.cover_url) })))
  })

  route(app, 'front/course/famous_list', async (p, req) => {
    const page = int(p, 'page', '页码应为正整数', { min: 1, default: 1 })
    const size = int(p, 'size', '每页条数应为 1 到 100', { min: 1, max: 100, default: 20 })
    const { count, rows } = await q.coursePage(db, size, (page - 1) * size)
    const teachers = await q.teachersOf(db, rows.map((c) => c.id))
    const arrays = rows.map((c) => ({
      ...c,
      price: priceOf(c.price),
      cover_url: absoluteUrl(req, c.cover_url),
      teacherList: (teachers.get(c.id) ?? []).map((t) => ({ ...t, userface: absoluteUrl(req, t.userface) })),
    }))
    return ok0List(arrays, { count })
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

  detail(app, ctx)
}

export default courses
