import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { seeds as defaultSeeds } from './seed/index'

export type Db = Database.Database

export const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Opens the database: WAL for files (the server and a sqlite shell can look at it together), foreign keys on. */
export function openDb(dbPath: string): Db {
  const memory = dbPath === ':memory:' || dbPath === ''
  if (!memory) fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true })
  const db = new Database(memory ? ':memory:' : dbPath)
  if (!memory) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

const MIGRATION_NAME = /^\d{3}_[a-z0-9_-]+\.sql$/i

/**
 * Applies, in name order, every migrations/NNN_name.sql not yet recorded in _migrations,
 * each in its own transaction. Returns the names applied now.
 */
export function migrate(db: Db, dir = migrationsDir): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS _migrations (
    name TEXT PRIMARY KEY, checksum TEXT NOT NULL, applied_at INTEGER NOT NULL)`)
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.sql')).sort()
  const bad = files.filter((f) => !MIGRATION_NAME.test(f))
  if (bad.length) throw new Error(`migration file names must look like 001_name.sql: ${bad.join(', ')}`)

  const applied = new Map(
    (db.prepare('SELECT name, checksum FROM _migrations').all() as { name: string; checksum: string }[])
      .map((r) => [r.name, r.checksum]),
  )
  const done: string[] = []
  for (const file of files) {
    const sql = fs.readFileSync(path.join(dir, file), 'utf8')
    const checksum = createHash('sha256').update(sql).digest('hex')
    const was = applied.get(file)
    if (was !== undefined) {
      // Editing an applied migration would leave existing databases silently behind.
      if (was !== checksum) {
        throw new Error(`migration ${file} was changed after it was applied: add a new migration instead ` +
          `(or delete the development database to start afresh)`)
      }
      continue
    }
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO _migrations (name, checksum, applied_at) VALUES (?, ?, ?)').run(file, checksum, Date.now())
    })()
    done.push(file)
  }
  return done
}

export interface SeedContext {
  /** Password given to the demo account. */
  demoPassword: string
  /** The moment of seeding, for content dated relative to now. */
  now: Date
}

export interface Seed {
  /** Recorded in _seeds once run; renaming a seed runs it again. */
  name: string
  /** Runs inside a transaction, so it must be synchronous. */
  run(db: Db, ctx: SeedContext): void
}

/** Runs each seed not yet recorded in _seeds, in list order, each in one transaction. Returns the names run now. */
export function runSeeds(db: Db, ctx: SeedContext, list: Seed[] = defaultSeeds): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS _seeds (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`)
  const names = new Set(list.map((s) => s.name))
  if (names.size !== list.length) throw new Error('two seeds share a name')
  const isDone = db.prepare('SELECT 1 FROM _seeds WHERE name = ?')
  const record = db.prepare('INSERT INTO _seeds (name, applied_at) VALUES (?, ?)')
  const done: string[] = []
  for (const seed of list) {
    if (isDone.get(seed.name)) continue
    db.transaction(() => {
      const result: unknown = seed.run(db, ctx)
      if (result instanceof Promise) throw new Error(`seed ${seed.name} must be synchronous`)
      record.run(seed.name, Date.now())
    })()
    done.push(seed.name)
  }
  return done
}

/** Open, migrate and seed: what the server does at start. */
export function prepareDb(dbPath: string, ctx: SeedContext): Db {
  const db = openDb(dbPath)
  try {
    migrate(db)
    runSeeds(db, ctx)
  } catch (err) {
    db.close()
    throw err
  }
  return db
}
