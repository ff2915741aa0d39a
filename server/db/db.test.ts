import fs from 'node:fs'
import path from 'node:path'
import { sql, type Kysely, type Migration } from 'kysely'
import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../crypto'
import { sharedDatabase, tempDir, testApp } from '../test/helpers'
import { dialectOf, migrate, openDb, prepareDb, runSeeds, type Db, type Seed } from './index'
import { ddl } from './migrations/ddl'
import { migrations } from './migrations/index'
import { DEMO_PHONE } from './seed/base'
import { seeds } from './seed/index'

const ctx = { demoPassword: 'pw-for-tests', now: new Date() }

/** A migration from plain SQL statements, for the migrator's own tests. */
const plain = (...statements: string[]): Migration => ({
  async up(db: Kysely<unknown>) {
    for (const s of statements) await sql.raw(s).execute(db)
  },
})

const count = async (db: Db, table: string) =>
  Number((await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(db)).rows[0].n)

describe('database', () => {
  it('runs the suite on the database it was started for', async () => {
    const { db } = await testApp()
    expect(dialectOf(db)).toBe(process.env.DATABASE_URL ? 'postgres' : 'sqlite')
    expect(await count(db, 'users')).toBeGreaterThan(0)
  })

  it('opens a file database in WAL mode with foreign keys on, creating its folder', async () => {
    const file = path.join(tempDir(), 'nested', 'app.db')
    const db = openDb({ dbPath: file })
    expect((await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(db)).rows[0].journal_mode).toBe('wal')
    expect((await sql<{ foreign_keys: number }>`PRAGMA foreign_keys`.execute(db)).rows[0].foreign_keys).toBe(1)
    await db.destroy()
    expect(fs.existsSync(file)).toBe(true)
  })

  it('migrates and seeds once: a second start keeps one demo user', async () => {
    const file = path.join(tempDir(), 'app.db')
    await (await prepareDb({ dbPath: file }, ctx)).destroy()
    const db = await prepareDb({ dbPath: file }, { ...ctx, demoPassword: 'changed' })
    const users = await db.selectFrom('users').selectAll().where('phone', '=', DEMO_PHONE).execute()
    expect(users).toHaveLength(1)
    expect(users[0].name).toBe('演示同学')
    expect(await verifyPassword('pw-for-tests', users[0].password_hash, users[0].password_salt)).toBe(true)
    expect(await count(db, 'kysely_migration')).toBe(Object.keys(migrations).length)
    expect((await db.selectFrom('seeds').select('name').orderBy(sql`rowid`).execute()).map((r) => r.name)).toEqual(seeds.map((s) => s.name))
    await db.destroy()
  })

  it('refuses a database file made before the move to Kysely', async () => {
    const file = path.join(tempDir(), 'app.db')
    const old = openDb({ dbPath: file })
    await sql`CREATE TABLE _migrations (name TEXT PRIMARY KEY)`.execute(old)
    await old.destroy()
    await expect(prepareDb({ dbPath: file }, ctx)).rejects.toThrow(/delete it/)
  })

  it('restarting the server on the same database keeps one demo user', async () => {
    const database = await sharedDatabase()
    const first = (await testApp(database)).app
    const seeded = await count(first.ctx.db, 'users')
    await first.close()
    const { db } = await testApp(database)
    expect(await count(db, 'users')).toBe(seeded)
    expect(await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).execute()).toHaveLength(1)
  })

  it('applies new migrations in name order, once', async () => {
    const db = openDb({ dbPath: ':memory:' })
    const list: Record<string, Migration> = { '002_b': plain('ALTER TABLE t ADD COLUMN b TEXT'), '001_a': plain('CREATE TABLE t (a TEXT)') }
    expect(await migrate(db, list)).toEqual(['001_a', '002_b'])
    list['003_c'] = plain("INSERT INTO t VALUES ('1', '2')")
    expect(await migrate(db, list)).toEqual(['003_c'])
    expect(await migrate(db, list)).toEqual([])
    expect(await count(db, 't')).toBe(1)
    await db.destroy()
  })

  it.each([
    ['a failing migration leaves nothing behind', { '001_a': plain('CREATE TABLE t (a)', 'INSERT INTO nope VALUES (1)') }, /no such table: nope/],
    ['a badly named migration is refused', { '1_a': plain('CREATE TABLE t (a)') }, /001_name/],
  ])('%s', async (_label, list, error) => {
    const db = openDb({ dbPath: ':memory:' })
    await expect(migrate(db, list)).rejects.toThrow(error)
    expect((await sql`SELECT name FROM sqlite_master WHERE name = 't'`.execute(db)).rows).toEqual([])
    await db.destroy()
  })

  it('refuses an applied migration that was edited', async () => {
    const db = openDb({ dbPath: ':memory:' })
    await migrate(db, { '001_a': ddl(() => 'CREATE TABLE t (a)') })
    await expect(migrate(db, { '001_a': ddl(() => 'CREATE TABLE t (a, b)') })).rejects.toThrow(/changed after it was applied/)
    await db.destroy()
  })

  it('refuses to run when an applied migration is missing from the list', async () => {
    const db = openDb({ dbPath: ':memory:' })
    await migrate(db, { '001_a': plain('CREATE TABLE t (a)') })
    await expect(migrate(db, { '002_b': plain('CREATE TABLE u (b)') })).rejects.toThrow(/corrupted migrations/)
    await db.destroy()
  })

  it('runs each seed once, in order, and rolls a failing one back whole', async () => {
    const db = openDb({ dbPath: ':memory:' })
    await sql`CREATE TABLE log (v TEXT)`.execute(db)
    const add = (d: Db, v: string) => sql`INSERT INTO log VALUES (${v})`.execute(d)
    const list: Seed[] = [
      { name: 'one', run: async (d) => { await add(d, 'one') } },
      { name: 'two', run: async (d) => { await add(d, 'two') } },
    ]
    expect(await runSeeds(db, ctx, list)).toEqual(['one', 'two'])
    expect(await runSeeds(db, ctx, list)).toEqual([])

    const broken: Seed = { name: 'three', run: async (d) => { await add(d, 'three'); throw new Error('bad seed') } }
    await expect(runSeeds(db, ctx, [...list, broken])).rejects.toThrow('bad seed')
    expect((await sql<{ v: string }>`SELECT v FROM log`.execute(db)).rows.map((r) => r.v)).toEqual(['one', 'two'])
    expect((await db.selectFrom('seeds').select('name').execute()).map((r) => r.name)).toEqual(['one', 'two'])
    await db.destroy()
  })
})
