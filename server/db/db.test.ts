import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../auth'
import { tempDir, testApp } from '../test/helpers'
import { migrate, openDb, prepareDb, runSeeds, type Seed } from './index'
import { DEMO_PHONE } from './seed/base'
import { seeds } from './seed/index'

const ctx = { demoPassword: 'pw-for-tests', now: new Date() }

describe('database', () => {
  it('opens a file database in WAL mode with foreign keys on, creating its folder', () => {
    const file = path.join(tempDir(), 'nested', 'app.db')
    const db = openDb(file)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    db.close()
    expect(fs.existsSync(file)).toBe(true)
  })

  it('migrates and seeds once: a second start keeps one demo user', () => {
    const file = path.join(tempDir(), 'app.db')
    prepareDb(file, ctx).close()
    const db = prepareDb(file, { ...ctx, demoPassword: 'changed' })
    const users = db.prepare('SELECT * FROM users WHERE phone = ?').all(DEMO_PHONE) as { name: string; password_hash: string; password_salt: string }[]
    expect(users).toHaveLength(1)
    expect(users[0].name).toBe('演示同学')
    expect(verifyPassword('pw-for-tests', users[0].password_hash, users[0].password_salt)).toBe(true)
    expect(db.prepare('SELECT count(*) AS n FROM _migrations').get()).toEqual({ n: fs.readdirSync(path.join(import.meta.dirname, 'migrations')).length })
    expect(db.prepare('SELECT name FROM _seeds ORDER BY rowid').pluck().all()).toEqual(seeds.map((s) => s.name))
    db.close()
  })

  it('restarting the server on the same file keeps one demo user', async () => {
    const dbPath = path.join(tempDir(), 'app.db')
    const first = testApp({ dbPath }).app
    const seeded = first.ctx.db.prepare('SELECT count(*) FROM users').pluck().get()
    await first.close()
    const { app } = testApp({ dbPath })
    expect(app.ctx.db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(seeded)
    expect(app.ctx.db.prepare('SELECT count(*) FROM users WHERE phone = ?').pluck().get(DEMO_PHONE)).toBe(1)
  })

  it('applies new migration files in name order, once', () => {
    const dir = tempDir()
    fs.writeFileSync(path.join(dir, '002_b.sql'), 'ALTER TABLE t ADD COLUMN b TEXT;')
    fs.writeFileSync(path.join(dir, '001_a.sql'), 'CREATE TABLE t (a TEXT);')
    const db = openDb(':memory:')
    expect(migrate(db, dir)).toEqual(['001_a.sql', '002_b.sql'])
    fs.writeFileSync(path.join(dir, '003_c.sql'), 'INSERT INTO t VALUES (1, 2);')
    expect(migrate(db, dir)).toEqual(['003_c.sql'])
    expect(migrate(db, dir)).toEqual([])
    expect(db.prepare('SELECT count(*) FROM t').pluck().get()).toBe(1)
  })

  it.each([
    ['a failing migration leaves nothing behind', { '001_a.sql': 'CREATE TABLE t (a); INSERT INTO nope VALUES (1);' }, /no such table: nope/],
    ['a badly named file is refused', { '1_a.sql': 'SELECT 1;' }, /001_name\.sql/],
  ])('%s', (_label, files, error) => {
    const dir = tempDir()
    for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), sql)
    const db = openDb(':memory:')
    expect(() => migrate(db, dir)).toThrow(error)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't'").get()).toBeUndefined()
  })

  it('refuses an applied migration that was edited', () => {
    const dir = tempDir()
    fs.writeFileSync(path.join(dir, '001_a.sql'), 'CREATE TABLE t (a);')
    const db = openDb(':memory:')
    migrate(db, dir)
    fs.writeFileSync(path.join(dir, '001_a.sql'), 'CREATE TABLE t (a, b);')
    expect(() => migrate(db, dir)).toThrow(/changed after it was applied/)
  })

  it('runs each seed once, in order, and rolls a failing one back whole', () => {
    const db = openDb(':memory:')
    db.exec('CREATE TABLE log (v TEXT)')
    const add = (v: string) => db.prepare('INSERT INTO log VALUES (?)').run(v)
    const seeds: Seed[] = [
      { name: 'one', run: () => { add('one') } },
      { name: 'two', run: () => { add('two') } },
    ]
    expect(runSeeds(db, ctx, seeds)).toEqual(['one', 'two'])
    expect(runSeeds(db, ctx, seeds)).toEqual([])

    const broken: Seed = { name: 'three', run: () => { add('three'); throw new Error('bad seed') } }
    expect(() => runSeeds(db, ctx, [...seeds, broken])).toThrow('bad seed')
    expect(db.prepare('SELECT v FROM log').pluck().all()).toEqual(['one', 'two'])
    expect(db.prepare('SELECT name FROM _seeds').pluck().all()).toEqual(['one', 'two'])
  })
})
