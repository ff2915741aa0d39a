import { PostgresAdapter, type DialectAdapter } from 'kysely'

export type Dialect = 'sqlite' | 'postgres'

/** Which database a Kysely instance (or a transaction of one) talks to. */
export const dialectOf = (db: { getExecutor(): { readonly adapter: DialectAdapter } }): Dialect =>
  db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
