// Hot queries built once. Building a query with Kysely (parsing its parts, freezing nodes,
// compiling the tree) costs more than SQLite takes to run a small indexed one, and a query of a
// fixed shape compiles to the same SQL every time: only its values change.
import { CompiledQuery, type Compilable, type SqliteDatabase } from 'kysely'
import type pg from 'pg'
import { dialectOf, type Dialect } from './dialect'
import type { Db } from './types'

/** What runs a compiled query on a root Kysely instance without its driver; undefined: use the driver. */
type Direct = (sql: string, params: unknown[], name: string) => unknown[] | Promise<unknown[]> | undefined
const direct = new WeakMap<Db, Direct>()

/**
 * Kysely's SQLite driver queues every query for its one connection behind a lock (a few promise
 * turns each). A single statement needs that only while a transaction holds the connection: else
 * it runs at once, synchronously, as it would the moment the lock came free.
 */
export function runOnSqliteFile(db: Db, file: SqliteDatabase): void {
  // Few compiled queries exist: each keeps its statement (and how to run it) for good.
  const made = new Map<string, (params: unknown[]) => unknown[]>()
  direct.set(db, (sql, params) => {
    if (file.inTransaction) return undefined
    let run = made.get(sql)
    if (!run) made.set(sql, (run = sqliteRunner(file, sql)))
    return run(params)
  })
}

/** A one-row insert answering only its new id, without an upsert: no RETURNING needed. */
const INSERT_RETURNING_ID = /^insert into "\w+" \([^)]*\) values \([^)]*\) returning "id"$/

function sqliteRunner(file: SqliteDatabase, sql: string): (params: unknown[]) => unknown[] {
  // SQLite runs RETURNING through a temporary table; the new rowid is the id (every id column
  // is the rowid's alias), read straight off the insert.
  if (INSERT_RETURNING_ID.test(sql)) {
    const insert = file.prepare(sql.slice(0, -' returning "id"'.length))
    return (params) => [{ id: Number(insert.run(params).lastInsertRowid) }]
  }
  const stmt = file.prepare(sql)
  if (stmt.reader) return (params) => stmt.all(params)
  return (params) => {
    stmt.run(params)
    return []
  }
}

/**
 * On PostgreSQL a compiled query goes to the pool as a named statement, which each connection
 * parses and plans once (Kysely sends every query unnamed, to be parsed again). Any pooled
 * connection will do, as it would for Kysely outside a transaction.
 */
export function runOnPgPool(db: Db, pool: Pick<pg.Pool, 'query'>): void {
  direct.set(db, (text, values, name) => pool.query({ name, text, values }).then((r) => r.rows))
}

/** Stands in for the i-th argument while the query is built; turned into text or a number, it throws. */
class Slot {
  constructor(readonly i: number) {}
  [Symbol.toPrimitive](): never {
    throw new Error('a compiled query must use its arguments as values only, not in its text or to choose its shape')
  }
}

let named = 0

interface Template {
  sql: string
  /** The statement's name on PostgreSQL connections. */
  name: string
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
      t = { sql, name: `compiled_${++named}`, params: parameters }
      made.set(key, t)
    }
    const params = t.params.map((p) => (p instanceof Slot ? args[p.i] : p))
    const rows = direct.get(db)?.(t.sql, params, t.name)
    return ((await rows) ?? (await db.executeQuery<R>(CompiledQuery.raw(t.sql, params))).rows) as R[]
  }
}

/** A query of one shape compiled once per dialect: `compiled((db, id: number) => db.selectFrom(…).where('id', '=', id))`. */
export function compiled<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>): (db: Db, ...args: A) => Promise<R[]> {
  const run = compiledByShape((db: Db, _shape: '', ...args: A) => build(db, ...args))
  return (db, ...args) => run(db, '', ...args)
}
