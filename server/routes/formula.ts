import type { AreaModule } from '../context'
import { ok, ok0Record, route } from '../http'

interface FormulaRow {
  id: number
  title: string
  content: string
}

const formula: AreaModule = (app, { db }) => {
  const all = db.prepare('SELECT id, title, content FROM formulas ORDER BY sort, id')
  const list = () => (all.all() as FormulaRow[]).map((r) => ({ formulaId: r.id, title: r.title, content: r.content }))

  // Read by the formula list straight from the body, like the other direct GETs of the course
  // service: the list sits in data.data.data. Open to everyone, no token needed.
  route(app, 'front/course/formula', () => ok0Record({ data: list() }), { methods: ['GET'] })

  // The catalogue's form operation for the same cards (no screen calls it).
  route(app, 'front/formula/getFormulaList', () => ok(list()))
}

export default formula
