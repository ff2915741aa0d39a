import type { AreaModule } from '../context'
import { absoluteUrl, ok, route } from '../http'

/** Pictures of the sign-in screen's carousel. */
export const ROUND_PICS = ['/demo/banner-1.svg', '/demo/banner-2.svg', '/demo/banner-3.svg']

const classArea: AreaModule = (app, { db }) => {
  // The whole two-level tree at once; `parmas` is sent by the app but selects nothing.
  route(app, 'front/class/queryClassTree', () => {
    const rows = db.prepare('SELECT id, parent_id, name FROM categories ORDER BY sort, id').all() as
      { id: number; parent_id: number | null; name: string }[]
    const tops = rows.filter((r) => r.parent_id === null)
    return ok(tops.map((t) => ({
      classId: t.id,
      className: t.name,
      children: rows.filter((r) => r.parent_id === t.id).map((c) => ({ classId: c.id, className: c.name })),
    })))
  })

  route(app, 'comm/queryRoundPics', (_p, req) => ok(ROUND_PICS.map((src, i) => ({ id: i + 1, picsUrl: absoluteUrl(req, src) }))))
}

export default classArea
