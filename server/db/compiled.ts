// Hot queries built once. Building a query with Kysely (parsing its parts, freezing nodes,
// compiling the tree) costs more than SQLite takes to run a small indexed one, and a query of a
// fixed shape compiles to the same SQL every time: only its values change.
import { CompiledQuery, type Compilable } from 'kysely'
import { dialectOf, type Dialect } from './dialect'
import type { Db } from './types'

/** Stands in for the i-th argument while the query is built; turned into text or a number, it throws. */
class Slot {
  constructor(readonly i: number) {}
  [Symbol.toPrimitive](): never {
    throw new Error('a compiled query must use its arguments as values only, not in its text or to choose its shape')
  }
}

interface Template {
  sql: string
  /** The query's parameters, a Slot where an argument goes. */
  params: readonly unknown[]
}

/**
 * A query whose shape depends only on `shape` (a short key, '' for one shape), compiled once per
 * dialect and shape; each call binds its arguments into that SQL. `build` may use an argument
 * only as a value (not as a list, nor in the query's text or to choose its shape): turned into
 * text or compared, it throws while the query is built.
 */
export function compiledByShape<S extends string, A extends unknown[], R>(
  build: (db: Db, shape: S, ...args: A) => Compilable<R>,
): (db: Db, shape: S, ...args: A) => Promise<R[]> {
  const made = new Map<string, Template>()
  return async (db, shape, ...args) => {
    const key = `${dialectOf(db) satisfies Dialect}:${shape}`
    let t = made.get(key)
    if (!t) {
      const { sql, parameters } = build(db, shape, ...(args.map((_, i) => new Slot(i)) as A)).compile()
      t = { sql, params: parameters }
      made.set(key, t)
    }
    const { rows } = await db.executeQuery<R>(CompiledQuery.raw(t.sql, t.params.map((p) => (p instanceof Slot ? args[p.i] : p))))
    return rows
  }
}

/** A query of one shape compiled once per dialect: `compiled((db, id: number) => db.selectFrom(…).where('id', '=', id))`. */
export function compiled<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>): (db: Db, ...args: A) => Promise<R[]> {
  const run = compiledByShape((db: Db, _shape: '', ...args: A) => build(db, ...args))
  return (db, ...args) => run(db, '', ...args)
}
