// Dictionaries, categories and pictures: the category tree, code lists by type, the mock-exam
// tabs and the sign-in carousel.
import type { AreaModule } from '../../context'
import { absoluteUrl, ok, required, route } from '../../http'
import * as q from './queries'

/** Pictures of the sign-in screen's carousel. */
const ROUND_PICS = ['/demo/banner-1.svg', '/demo/banner-2.svg', '/demo/banner-3.svg']

const dictionaries: AreaModule = (app, { db }) => {
  // The whole two-level tree at once; `parmas` is sent by the app but selects nothing.
  route(app, 'front/class/queryClassTree', async () => {
    const rows = await q.categories(db)
    const tops = rows.filter((r) => r.parent_id === null)
    return ok(tops.map((t) => ({
      classId: t.id,
      className: t.name,
      children: rows.filter((r) => r.parent_id === t.id).map((c) => ({ classId: c.id, className: c.name })),
    })))
  })

  // getByType: a dictionary by its type; an unknown type is an empty list.
  route(app, 'comm/queryCategoryByType', async (p) => {
    const type = required(p, 'type', '请选择字典类型', { max: 50 })
    const rows = await q.dictionary(db, type)
    return ok(rows.map((r) => ({ categoryCode: r.code, categoryName: r.name })))
  })

  // getCategory and getSubjectCategory: the tabs over the mock exam list.
  route(app, 'comm/subjectCategory', async () => ok(await q.subjectCategories(db)))

  route(app, 'comm/queryRoundPics', (_p, req) => ok(ROUND_PICS.map((src, i) => ({ id: i + 1, picsUrl: absoluteUrl(req, src) }))))
}

export default dictionaries
