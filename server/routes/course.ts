/*
 * Answers the course screens' read requests: banners, the paged course list with its teachers,
 * live lessons and the hot article. Each handler runs its SQL synchronously, reshapes the rows and
 * wraps them with `ok0List` or `ok0Record`; the handlers write nothing and share only `db`. Stored
 * picture paths go through `absoluteUrl` on the way out.
 */
import type { AreaModule } from '../context'
import { absoluteUrl, int, ok0List, ok0Record, route } from '../http'

interface CourseRow {
  id: number
  name: string
  cover_url: string
  num: number
  price: number | string
}

const course: AreaModule = (app, { db }) => {
  route(app, 'front/course/recommend_list', (_p, req) => {
    const rows = db.prepare('SELECT id, cover_url FROM banners ORDER BY sort, id').all() as { id: number; cover_url: string }[]
    return ok0List(rows.map((b) => ({ id: b.id, cover_url: absoluteUrl(req, b.cover_url) })))
  })

  route(app, 'front/course/famous_list', (p, req) => {
    const page = int(p, 'page', '页码应为正整数', { min: 1, default: 1 })
    const size = int(p, 'size', '每页条数应为 1 到 100', { min: 1, max: 100, default: 20 })
    // Counts all courses, not just this page, so the client can tell how many pages there are: 45
    // courses at size 20 make three, and page 3 skips 40 rows and returns 5.
    const { count } = db.prepare('SELECT COUNT(*) AS count FROM courses').get() as { count: number }
    const rows = db
      .prepare('SELECT id, name, cover_url, num, price FROM courses ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(size, (page - 1) * size) as CourseRow[]
    // Prepared once, then run for each course on the page, so at most 100 times. A course without
    // teachers gets an empty `teacherList`.
    const teachersOf = db.prepare(`SELECT t.id, t.name, t.userface FROM course_teachers ct
      JOIN teachers t ON t.id = ct.teacher_id WHERE ct.course_id = ? ORDER BY ct.sort, t.id`)
    // The spread comes first so that the full `cover_url` replaces the stored one; the teachers'
    // `userface` below relies on the same order.
    const arrays = rows.map((c) => ({
      ...c,
      cover_url: absoluteUrl(req, c.cover_url),
      teacherList: (teachersOf.all(c.id) as { id: number; name: string; userface: string }[]).map((t) => ({
        ...t,
        userface: absoluteUrl(req, t.userface),
      })),
    }))
    return ok0List(arrays, { count })
  })

  // The home tab asks for these two directly; the payload sits one level deeper (data.data.data).
  route(
    app,
    'front/course/living',
    (_p, req) => {
      const rows = db
        .prepare(`SELECT id, course_id, name, teacher_name, big_pics, start_time, end_time FROM live_lessons
          ORDER BY start_time, id LIMIT 20`)
        .all() as { id: number; course_id: number; name: string; teacher_name: string; big_pics: string; start_time: number; end_time: number }[]
      // The stored times are numbers that `Date` reads as milliseconds since 1970, and they leave
      // as UTC text: 0 would become 1970-01-01T00:00:00.000Z.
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

  route(
    app,
    'front/course/hotart',
    () => {
      // The newest hot article wins, and the higher id decides between equal creation times.
      const article = db
        .prepare('SELECT id, title, content FROM articles WHERE is_hot = 1 ORDER BY created_at DESC, id DESC LIMIT 1')
        .get() as { id: number; title: string; content: string } | undefined
      // With no hot article `get()` gives undefined, which JSON would drop from the object; null
      // keeps the `data` key in the reply.
      return ok0Record({ data: article ?? null })
    },
    { methods: ['GET'] },
  )
}

export default course
