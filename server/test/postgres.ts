// PostgreSQL for the backend suite: one migrated and seeded template per run, and a copy of it
// per app under test, so tests never see each other's rows.
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { prepareDb } from '../db/index'
import { DEFAULT_DEMO_PASSWORD } from '../settings'

/** The same server address with another database name. */
function withDatabase(url: string, name: string): string {
  const u = new URL(url)
  u.pathname = '/' + name
  return u.toString()
}

async function admin<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return await fn(client)
  } finally {
    await client.end()
  }
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

export async function dropDatabase(url: string, name: string): Promise<void> {
  await admin(url, (c) => c.query(`DROP DATABASE IF EXISTS ${quoted(name)} WITH (FORCE)`))
}

/** Builds the template: a database migrated and seeded once. Returns its name. */
export async function createTemplate(url: string): Promise<string> {
  const name = `zv_tmpl_${randomBytes(4).toString('hex')}`
  await admin(url, (c) => c.query(`CREATE DATABASE ${quoted(name)}`))
  const db = await prepareDb({ dbPath: '', databaseUrl: withDatabase(url, name) }, { demoPassword: DEFAULT_DEMO_PASSWORD, now: new Date() })
  await db.destroy()
  return name
}

/** A new database copied from the template; `drop` removes it. */
export async function cloneTemplate(url: string, template: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `zv_t_${randomBytes(6).toString('hex')}`
  // Copies from one template are serialised by PostgreSQL; a busy template is retried.
  for (let attempt = 0; ; attempt++) {
    try {
      await admin(url, (c) => c.query(`CREATE DATABASE ${quoted(name)} TEMPLATE ${quoted(template)}`))
      break
    } catch (err) {
      if (attempt >= 20 || !/being accessed by other users/.test(String(err))) throw err
      await new Promise((r) => setTimeout(r, 50 + attempt * 25))
    }
  }
  return { url: withDatabase(url, name), drop: () => dropDatabase(url, name) }
}

/** A new empty database (nothing migrated); `drop` removes it. */
export async function emptyDatabase(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `zv_e_${randomBytes(6).toString('hex')}`
  await admin(url, (c) => c.query(`CREATE DATABASE ${quoted(name)}`))
  return { url: withDatabase(url, name), drop: () => dropDatabase(url, name) }
}
