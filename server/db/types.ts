// The data layer's types, apart from its code so that seeds and modules need not import it.
import type { Kysely } from 'kysely'
import type { Database } from './schema'

export type Db = Kysely<Database>

export interface SeedContext {
  /** Password given to the demo account. */
  demoPassword: string
  /** The moment of seeding, for content dated relative to now. */
  now: Date
}

export interface Seed {
  /** Recorded in `seeds` once run; renaming a seed runs it again. */
  name: string
  /** Runs inside one write transaction: use the db it is given. */
  run(db: Db, ctx: SeedContext): Promise<void>
}
