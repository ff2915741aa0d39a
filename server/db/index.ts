import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import {
  Kysely,
  Migrator,
  PostgresDialect,
  sql,
  SqliteAdapter,
  SqliteDialect,
  type Migration,
  type SqliteDatabase,
  type MigrationResult,
} from 'kysely'
import pg from 'pg'
import { runOnPgPool, runOnSqliteFile } from './compiled'
import { dialectOf } from './dialect'
import type { SqlMigration } from './migrations/ddl'
import { migrations } from './migrations/index'
import type { Database as Tables } from './schema'
import type { Db, Seed, SeedContext } from './types'
import { seeds as defaultSeeds } from './seed/index'
import { fillKeptTotals } from './totals'

export type { Db, Seed, SeedContext } from './types'
export type { Dialect } from './dialect'
export { dialectOf }

export interface DbOptions {
  /** SQLite file or ':memory:'; used when no databaseUrl is given. */
  dbPath: string
  /** postgres://… : PostgreSQL instead of SQLite. */
  databaseUrl?: string
}

/**
 * SQLite holds its write lock for a migration, so two processes starting on one new file wait
 * for each other instead of both migrating; and it migrates in one transaction (SQLite can).
 */
class MigratingSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl() {
    return true
  }
  override async acquireMigrationLock(db: Kysely<unknown>, opt: { lockTable: string; lockRowId: string }) {
    await sql`UPDATE ${sql.table(opt.lockTable)} SET is_locked = 1 WHERE id = ${opt.lockRowId}`.execute(db)
  }
}

class AppSqliteDialect extends SqliteDialect {
  override createAdapter() {
    return new MigratingSqliteAdapter()
  }
}

// COUNT and BIGINT arrive as text from pg; ours (ids, ms times, counts, sums) fit in 2^53.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (v: string) => Number(v)
    return pg.types.getTypeParser(oid, format as 'text')
  }) as typeof pg.types.getTypeParser,
}

/**
 * The SQLite file with its statements kept prepared: Kysely prepares every query it runs, and
 * parsing the same SQL again for every request costs more than the query itself.
 */
function withStatementCache(file: Database.Database, size = 500): SqliteDatabase {
  const cache = new Map<string, Database.Statement>()
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction
    },
    prepare(text: string) {
      let stmt = cache.get(text)
      if (stmt) {
        // Most recently used last, so the oldest goes first when the cache is full.
        cache.delete(text)
      } else {
        stmt = file.prepare(text)
        if (cache.size >= size) cache.delete(cache.keys().next().value!)
      }
      cache.set(text, stmt)
      return stmt
    },
  }
}

/** Opens the database (nothing is read yet): PostgreSQL when a URL is given, else the SQLite file. */
export function openDb({ dbPath, databaseUrl }: DbOptions): Db {
  if (databaseUrl) {
    const pool = new pg.Pool({ connectionString: databaseUrl, types: pgTypes, max: 10 })
    // An idle connection dropped by the server (a restart, a failover) must not end the process;
    // the pool opens a new one for the next query.
    pool.on('error', (err) => console.error(`PostgreSQL: an idle connection failed: ${err.message}`))
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
    runOnPgPool(db, pool)
    return db
  }
  const memory = dbPath === ':memory:' || dbPath === ''
  if (!memory) fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true })
  const file = new Database(memory ? ':memory:' : dbPath)
  // First: a second process opening the same new file waits for the lock the switch to WAL
  // takes, instead of failing at once.
  file.pragma('busy_timeout = 5000')
  // WAL for files: the server and a sqlite shell (or a second process) can look at it together.
  if (!memory) file.pragma('journal_mode = WAL')
  file.pragma('foreign_keys = ON')
  const database = withStatementCache(file)
  const db = new Kysely<Tables>({ dialect: new AppSqliteDialect({ database }) })
  runOnSqliteFile(db, database)
  return db
}

const MIGRATION_NAME = /^\d{3}_[a-z0-9_-]+$/i

/** Applies every migration not yet applied, in name order. Returns the names applied now. */
export async function migrate(db: Db, list: Record<string, Migration> = migrations): Promise<string[]> {
  const bad = Object.keys(list).filter((n) => !MIGRATION_NAME.test(n))
  if (bad.length) throw new Error(`migration names must look like 001_name: ${bad.join(', ')}`)
  if (dialectOf(db) === 'sqlite') {
    // Databases made before the move to Kysely kept their own migration table: start afresh.
    const old = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name = '_migrations'`.execute(db)
    if (old.rows.length) {
      throw new Error('this database file was made by an older backend: delete it (data/app.db) to start afresh')
    }
  }
  await checkUnchanged(db, list)
  // Work on separate branches adds migrations with numbers below ones a development database
  // may already hold; they apply all the same.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => list }, allowUnorderedMigrations: true })
  const { error, results } = await migrator.migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(String(error))
  const applied = (results ?? []).filter((r: MigrationResult) => r.status === 'Success').map((r) => r.migrationName)
  const sums = applied.flatMap((name) => {
    const m = list[name] as Partial<SqlMigration>
    return m.checksum ? [{ name, checksum: m.checksum }] : []
  })
  if (sums.length) await db.insertInto('migration_checksums').values(sums).onConflict((oc) => oc.column('name').doNothing()).execute()
  return applied
}

/** Editing an applied migration would leave existing databases silently behind: refuse to start. */
async function checkUnchanged(db: Db, list: Record<string, Migration>): Promise<void> {
  // Made under a lock: two processes starting together must not race to create it.
  await writeTx(db, (trx) =>
    trx.schema.createTable('migration_checksums').ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('checksum', 'text', (c) => c.notNull())
      .execute(), 'migration-checksums')
  for (const { name, checksum } of await db.selectFrom('migration_checksums').selectAll().execute()) {
    const now = (list[name] as Partial<SqlMigration> | undefined)?.checksum
    if (now && now !== checksum) {
      throw new Error(`migration ${name} was changed after it was applied: add a new migration instead ` +
        '(or delete the development database to start afresh)')
    }
  }
}

/**
 * One write transaction, for every check-then-write. SQLite: BEGIN IMMEDIATE through the held
 * connection, so a second process waits for the write lock instead of reading stale rows.
 * PostgreSQL: a transaction holding an advisory lock per key (e.g. 'sms:13800138000'), so
 * concurrent requests on one key take turns. `fn` must use the `trx` it is given.
 */
export async function writeTx<T>(db: Db, fn: (trx: Db) => Promise<T>, ...lockKeys: string[]): Promise<T> {
  if (dialectOf(db) === 'postgres') {
    return db.transaction().execute(async (trx) => {
      for (const key of [...lockKeys].sort()) await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx)
      return fn(trx)
    })
  }
  return db.connection().execute(async (conn) => {
    await sql`BEGIN IMMEDIATE`.execute(conn)
    try {
      const out = await fn(conn)
      await sql`COMMIT`.execute(conn)
      return out
    } catch (err) {
      await sql`ROLLBACK`.execute(conn)
      throw err
    }
  })
}

/** Seeds that give their own ids leave PostgreSQL's identity counters behind; move them past. */
export async function resyncIdentities(db: Db): Promise<void> {
  const cols = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
     WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db)
  for (const { table_name: t, column_name: c } of cols.rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${t}, ${c}),
      (SELECT COALESCE(MAX(${sql.ref(c)}), 0) + 1 FROM ${sql.table(t)}), false)`.execute(db)
  }
}

/** Runs each seed not yet recorded, in list order, each in one transaction. Returns the names run now. */
export async function runSeeds(db: Db, ctx: SeedContext, list: Seed[] = defaultSeeds): Promise<string[]> {
  // Made under the same lock as the seeds: two processes starting together must not race to create it.
  await writeTx(db, (trx) =>
    trx.schema.createTable('seeds').ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'bigint', (c) => c.notNull())
      .execute(), 'seeds')
  const names = new Set(list.map((s) => s.name))
  if (names.size !== list.length) throw new Error('two seeds share a name')
  const done: string[] = []
  for (const seed of list) {
    const ran = await writeTx(db, async (trx) => {
      // Checked inside the write lock: two processes starting together seed once.
      if (await trx.selectFrom('seeds').select('name').where('name', '=', seed.name).executeTakeFirst()) return false
      await seed.run(trx, ctx)
      await trx.insertInto('seeds').values({ name: seed.name, applied_at: Date.now() }).execute()
      if (dialectOf(trx) === 'postgres') await resyncIdentities(trx)
      return true
    }, 'seeds')
    if (ran) done.push(seed.name)
  }
  return done
}

/** The app's seeds; the rows they wrote as they are, the kept totals are counted again from them. */
export async function seedWithTotals(db: Db, ctx: SeedContext): Promise<string[]> {
  const done = await runSeeds(db, ctx)
  if (done.length) await writeTx(db, (trx) => fillKeptTotals(trx), 'seeds')
  return done
}

/** Open, migrate and seed: what the server does at start. */
export async function prepareDb(opts: DbOptions, ctx: SeedContext): Promise<Db> {
  const db = openDb(opts)
  try {
    await migrate(db)
    await seedWithTotals(db, ctx)
  } catch (err) {
    await db.destroy()
    throw err
  }
  return db
}
