// Hot queries built once. Building a query with Kysely (parsing its parts, freezing nodes,
// compiling the tree) costs more than SQLite takes to run a small indexed one, and a query of a
// fixed shape compiles to the same SQL every time: only its values change.
import { CompiledQuery, type Compilable, type SqliteDatabase } from 'kysely'
import { dialectOf, type Dialect } from './dialect'
import type { Db } from './types'

/** The SQLite file behind each root Kysely instance, for running statements without its driver. */
const sqliteFiles = new WeakMap<Db, SqliteDatabase>()

/** Lets compiled queries on `db` run straight on its SQLite file when no transaction is open. */
export const runDirectly = (db: Db, file: SqliteDatabase) => void sqliteFiles.set(db, file)

/**
 * Kysely's SQLite driver queues every query for its one connection behind a lock (a few promise
 * turns each). A single statement needs that only while a transaction holds the connection: else
 * it runs at once, synchronously, as it would the moment the lock came free.
 */
function runOnFile<R>(db: Db, sql: string, params: unknown[]): R[] | undefined {
  const file = sqliteFiles.get(db)
  if (!file || file.inTransaction) return undefined
  const stmt = file.prepare(sql)
  if (stmt.reader) return stmt.all(params) as R[]
  stmt.run(params)
  return []
}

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
    const params = t.params.map((p) => (p instanceof Slot ? args[p.i] : p))
    return runOnFile<R>(db, t.sql, params) ?? (await db.executeQuery<R>(CompiledQuery.raw(t.sql, params))).rows
  }
}

/** A query of one shape compiled once per dialect: `compiled((db, id: number) => db.selectFrom(…).where('id', '=', id))`. */
export function compiled<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>): (db: Db, ...args: A) => Promise<R[]> {
  const run = compiledByShape((db: Db, _shape: '', ...args: A) => build(db, ...args))
  return (db, ...args) => run(db, '', ...args)
}
