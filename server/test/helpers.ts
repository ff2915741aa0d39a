import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sql, type Insertable } from 'kysely'
import { afterEach, inject } from 'vitest'
import { buildApp, type AppOptions } from '../app'
import { createSession } from '../auth'
import type { Database } from '../db/schema'
import type { Db } from '../db/types'
import { cloneTemplate } from './postgres'

const cleanups: (() => Promise<void> | void)[] = []

afterEach(async () => {
  for (const fn of cleanups.splice(0).reverse()) await fn()
})

/** A fresh folder removed after the test. */
export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-test-'))
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** The PostgreSQL template the suite runs against, when DATABASE_URL is set (see test/globalSetup.ts). */
export const pgTemplate = (): string => (process.env.DATABASE_URL ? inject('pgTemplate') : '')

/**
 * A fresh database for one or more apps: a SQLite file, or on PostgreSQL a database copied
 * from the migrated and seeded template. `drop` removes it.
 */
export async function freshDatabase(): Promise<{ options: Pick<AppOptions, 'dbPath' | 'databaseUrl'>; drop: () => Promise<void> }> {
  const template = pgTemplate()
  if (!template) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-db-'))
    return { options: { dbPath: path.join(dir, 'app.db') }, drop: async () => fs.rmSync(dir, { recursive: true, force: true }) }
  }
  const { url, drop } = await cloneTemplate(process.env.DATABASE_URL!, template)
  return { options: { databaseUrl: url }, drop }
}

/** freshDatabase() for this test: dropped after it. */
export async function sharedDatabase(): Promise<Pick<AppOptions, 'dbPath' | 'databaseUrl'>> {
  const { options, drop } = await freshDatabase()
  cleanups.push(drop)
  return options
}

/**
 * The server on a fresh database (SQLite in memory, or a copy of the PostgreSQL template) with
 * its own upload folder, ready and closed after the test. `extend` adds routes before it starts.
 */
export async function testApp(opts: AppOptions = {}, extend?: (app: FastifyInstance) => void) {
  const uploadDir = opts.uploadDir ?? tempDir()
  const database = opts.dbPath || opts.databaseUrl || !pgTemplate() ? {} : await sharedDatabase()
  const app = buildApp({ dbPath: ':memory:', uploadDir, distDir: path.join(uploadDir, 'no-dist'), ...database, ...opts })
  cleanups.push(() => app.close())
  extend?.(app)
  await app.ready()
  return { app, uploadDir, db: app.ctx.db }
}

/** Encodes a multipart body the way a browser's FormData does. */
export async function multipartBody(fields: Record<string, string | { name: string; data: Buffer; type?: string }>) {
  const fd = new FormData()
  for (const [k, v] of Object.entries(fields)) {
    if (typeof v === 'string') fd.append(k, v)
    else fd.append(k, new Blob([new Uint8Array(v.data)], { type: v.type ?? 'application/octet-stream' }), v.name)
  }
  const req = new Request('http://test.invalid/', { method: 'POST', body: fd })
  return {
    payload: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type')! },
  }
}

/** A new student on the app's database, signed in: their session token. */
export async function newStudent(app: FastifyInstance, phone: string, name = ''): Promise<string> {
  const { db } = app.ctx
  const { id } = await db
    .insertInto('users')
    .values({ phone, name, password_hash: 'x', password_salt: 'x', created_at: 0, updated_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return createSession(db, id)
}

/** A "now" the test moves: pass it as testApp({ clock }), then set clock.now. */
export function testClock() {
  const clock = { now: () => Date.now() }
  cleanups.push(() => {
    clock.now = () => Date.now()
  })
  return clock
}

/** Inserts one row and returns its id: fixtures written as plain rows. */
export async function insertRow<T extends keyof Database>(db: Db, table: T, row: Insertable<Database[T]>): Promise<number> {
  const entries = Object.entries(row as Record<string, unknown>)
  const cols = sql.join(entries.map(([k]) => sql.ref(k)))
  const vals = sql.join(entries.map(([, v]) => v))
  const r = await sql<{ id: number }>`INSERT INTO ${sql.table(table)} (${cols}) VALUES (${vals}) RETURNING id`.execute(db)
  return r.rows[0].id
}
