// The backend under load: a read (the question list) and a write (a study plan), each against a
// bare Fastify handler that answers the same reply from the same query with a prepared statement
// on the same database. 50 connections on loopback, bounded in time; SQLite always, PostgreSQL
// when DATABASE_URL is set. Prints requests per second, p50 and p99, and the ratios to the bare handler.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import formbody from '@fastify/formbody'
import Fastify, { type FastifyInstance } from 'fastify'
import pg from 'pg'
import { buildApp, type AppOptions } from '../server/app'
import { DEMO_PHONE } from '../server/db/seed/base'
import { ok } from '../server/envelope'
import { questionColumns, questionRecord, type QuestionRow } from '../server/modules/practice/question'
import { DEFAULT_DEMO_PASSWORD } from '../server/settings'
import { chinaMinute } from '../server/time'

const CONNECTIONS = 50
const WARMUP_S = 1
const MEASURE_S = 4
const ROUNDS = 3
const LIST = '/back/practicestores/queryPracticeList'
const PLAN = '/front/prepare/addSchedule'
const form = { 'content-type': 'application/x-www-form-urlencoded' }

/** What the bare handlers need from a database, each one prepared statement. */
interface Store {
  /** The unit with the most questions, and its bank: what a student opening a full unit sends. */
  busiestUnit(): Promise<{ unitId: number; bankId: number }>
  unitQuestions(unitId: number, size: number, offset: number): Promise<(QuestionRow & { unit_id: number })[]>
  unitTotal(unitId: number): Promise<number>
  userOfToken(tokenHash: string, now: number): Promise<number | undefined>
  addPlan(userId: number, content: string, now: number): Promise<number>
  close(): Promise<void>
}

/** The question columns, as the backend selects them. */
const QUESTION_COLUMNS = questionColumns('q').join(', ')
const ORDER = 'ORDER BY c.sort, c.id, u.sort, u.id, q.sort, q.id'
const FROM_UNIT = `FROM practice_questions q JOIN practice_units u ON u.id = q.unit_id
  JOIN practice_chapters c ON c.id = u.chapter_id WHERE q.unit_id = `
const BUSIEST = `SELECT u.id AS "unitId", c.bank_id AS "bankId" FROM practice_questions q JOIN practice_units u ON u.id = q.unit_id
  JOIN practice_chapters c ON c.id = u.chapter_id GROUP BY u.id, c.bank_id ORDER BY COUNT(*) DESC, u.id LIMIT 1`
const SESSION = `SELECT u.id FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = `

function sqliteStore(file: string): Store {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('busy_timeout = 5000')
  // The backend's connection checks foreign keys, so an insert also looks up its user.
  db.pragma('foreign_keys = ON')
  const list = db.prepare(`SELECT ${QUESTION_COLUMNS}, q.unit_id ${FROM_UNIT}? ${ORDER} LIMIT ? OFFSET ?`)
  const total = db.prepare(`SELECT COUNT(*) AS n ${FROM_UNIT}?`)
  const session = db.prepare(`${SESSION}? AND s.expires_at > ?`)
  const plan = db.prepare('INSERT INTO schedules (user_id, content, created_at) VALUES (?, ?, ?)')
  return {
    busiestUnit: async () => db.prepare(BUSIEST).get() as { unitId: number; bankId: number },
    unitQuestions: async (unitId, size, offset) => list.all(unitId, size, offset) as (QuestionRow & { unit_id: number })[],
    unitTotal: async (unitId) => (total.get(unitId) as { n: number }).n,
    userOfToken: async (hash, now) => (session.get(hash, now) as { id: number } | undefined)?.id,
    addPlan: async (userId, content, now) => Number(plan.run(userId, content, now).lastInsertRowid),
    close: async () => {
      db.close()
    },
  }
}

function pgStore(url: string): Store {
  const pool = new pg.Pool({ connectionString: url, max: 10 })
  // Named queries are prepared once per connection.
  const q = <R extends pg.QueryResultRow>(name: string, text: string, values: unknown[]) => pool.query<R>({ name, text, values }).then((r) => r.rows)
  return {
    busiestUnit: async () => (await q<{ unitId: number; bankId: number }>('busiest', BUSIEST, []))[0],
    unitQuestions: (unitId, size, offset) =>
      q<QuestionRow & { unit_id: number }>('list', `SELECT ${QUESTION_COLUMNS}, q.unit_id ${FROM_UNIT}$1 ${ORDER} LIMIT $2 OFFSET $3`, [unitId, size, offset]),
    unitTotal: async (unitId) => Number((await q<{ n: string }>('total', `SELECT COUNT(*) AS n ${FROM_UNIT}$1`, [unitId]))[0].n),
    userOfToken: async (hash, now) => (await q<{ id: number }>('session', `${SESSION}$1 AND s.expires_at > $2`, [hash, now]))[0]?.id,
    addPlan: async (userId, content, now) =>
      Number((await q<{ id: number }>('plan', 'INSERT INTO schedules (user_id, content, created_at) VALUES ($1, $2, $3) RETURNING id', [userId, content, now]))[0].id),
    close: () => pool.end(),
  }
}

/** Headers that differ per reply or that Fastify sets itself. */
const PER_REPLY = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive'])

/**
 * The headers the backend puts on every reply (the security headers, Vary), which the bare
 * handler sends as well: they are part of the same reply, and bytes on the wire cost time.
 */
async function replyHeaders(url: string): Promise<Record<string, string>> {
  const res = await fetch(url, { method: 'POST', headers: form, body: '' })
  await res.arrayBuffer()
  return Object.fromEntries([...res.headers].filter(([k]) => !PER_REPLY.has(k) && !k.startsWith('x-ratelimit-')))
}

/** The two operations answered straight from the store, as the backend answers them. */
async function bareServer(store: Store, headers: Record<string, string>): Promise<FastifyInstance> {
  const app = Fastify({ logger: false })
  await app.register(formbody)
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers)
    done()
  })
  app.post(LIST, async (req) => {
    const p = req.body as Record<string, string>
    const page = Number(p.page)
    const size = Number(p.size)
    const unitId = Number(p.chapterId)
    const rows = await store.unitQuestions(unitId, size, (page - 1) * size)
    const total = await store.unitTotal(unitId)
    return ok({ list: rows.map((r) => ({ ...questionRecord(r), unitId: r.unit_id })), total, page, size })
  })
  app.post(PLAN, async (req) => {
    const token = String(req.headers.token)
    const now = Date.now()
    const userId = await store.userOfToken(createHash('sha256').update(token).digest('hex'), now)
    if (userId === undefined) return { status: 'error', code: 20001, msg: '请先登录', data: null }
    const content = (req.body as Record<string, string>).content
    const scheduleId = await store.addPlan(userId, content, now)
    return ok({ scheduleId, content, crtDate: chinaMinute(now) }, '计划已保存')
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  return app
}

const urlOf = (app: FastifyInstance) => {
  const a = app.server.address()
  if (!a || typeof a === 'string') throw new Error('not listening')
  return `http://127.0.0.1:${a.port}`
}

interface Figures {
  rps: number
  p50: number
  p99: number
  failed: number
}

async function load(url: string, body: string, headers: Record<string, string>, seconds: number): Promise<Figures> {
  // The load runs in worker threads so that the server in this process has its thread to itself.
  const opts = { url, method: 'POST' as const, body, headers: { ...form, ...headers }, connections: CONNECTIONS, workers: 2 }
  const r = await autocannon({ ...opts, duration: seconds })
  return { rps: Math.round(r.requests.average), p50: r.latency.p50, p99: r.latency.p99, failed: r.errors + r.timeouts + r.non2xx }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const round2 = (x: number) => Math.round(x * 100) / 100

/**
 * Bare handler and backend in alternating rounds (the order swapped each round), so that a
 * neighbour's burst on this shared machine falls on both alike; ratios are taken per round and
 * reported as their median with the lowest and highest.
 */
async function compareOp(bareUrl: string, backendUrl: string, body: string, headers: Record<string, string>) {
  await load(bareUrl, body, headers, WARMUP_S)
  await load(backendUrl, body, headers, WARMUP_S)
  const bare: Figures[] = []
  const back: Figures[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const pair = i % 2 ? [backendUrl, bareUrl] : [bareUrl, backendUrl]
    for (const url of pair) (url === bareUrl ? bare : back).push(await load(url, body, headers, MEASURE_S))
  }
  const ratios = (f: (x: Figures) => number) => bare.map((b, i) => f(back[i]) / Math.max(1, f(b)))
  const spread = (xs: number[]) => `${round2(Math.min(...xs))}–${round2(Math.max(...xs))}`
  const m = (xs: Figures[], f: (x: Figures) => number) => median(xs.map(f))
  return {
    'bare rps': m(bare, (x) => x.rps),
    'backend rps': m(back, (x) => x.rps),
    'rps ratio': round2(median(ratios((x) => x.rps))),
    'rps ratio range': spread(ratios((x) => x.rps)),
    'bare p50/p99 ms': `${m(bare, (x) => x.p50)}/${m(bare, (x) => x.p99)}`,
    'backend p50/p99 ms': `${m(back, (x) => x.p50)}/${m(back, (x) => x.p99)}`,
    'p99 ratio': round2(median(ratios((x) => x.p99))),
    'p99 ratio range': spread(ratios((x) => x.p99)),
    failed: [...bare, ...back].reduce((n, x) => n + x.failed, 0),
  }
}

async function signIn(base: string): Promise<string> {
  const body = new URLSearchParams({ username: DEMO_PHONE, password: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD, phone_id: 'bench', system_name: 'android', version_id: '' })
  const res = await fetch(`${base}/front/user/login`, { method: 'POST', headers: form, body })
  const json = (await res.json()) as { data?: { token?: string }; msg?: string }
  if (!json.data?.token) throw new Error(`sign-in failed: ${json.msg}`)
  return json.data.token
}

/** Both operations on one database: the backend against the bare handler, read and write. */
async function compare(label: string, app: FastifyInstance, store: Store) {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const bare = await bareServer(store, await replyHeaders(urlOf(app) + PLAN))
  try {
    const backendUrl = urlOf(app)
    const bareUrl = urlOf(bare)
    // One sign-in, reused: the sign-in path has its own limits.
    const token = await signIn(backendUrl)
    const { unitId, bankId } = await store.busiestUnit()
    const ops: { op: string; path: string; body: string; headers: Record<string, string> }[] = [
      { op: 'read: question list', path: LIST, body: new URLSearchParams({ page: '1', size: '50', chapterId: String(unitId), shid: String(bankId) }).toString(), headers: {} },
      { op: 'write: study plan', path: PLAN, body: new URLSearchParams({ content: '今天做完第二节的练习题' }).toString(), headers: { token } },
    ]

    // The bare handler must answer what the backend answers, or the ratio means nothing.
    const [a, b] = await Promise.all([backendUrl, bareUrl].map((u) => fetch(u + LIST, { method: 'POST', headers: form, body: ops[0].body }).then((r) => r.text())))
    if (a !== b) console.warn(`${label}: the bare handler's question list differs from the backend's`)

    const rows = []
    for (const o of ops) rows.push({ database: label, operation: o.op, ...(await compareOp(bareUrl + o.path, backendUrl + o.path, o.body, o.headers)) })
    return rows
  } finally {
    await bare.close()
    await app.close()
    await store.close()
  }
}

/** The general request limit would answer most of the load with 429: measured without it. */
const NO_LIMIT: AppOptions = { rateLimitPerStudent: 0, rateLimitPerAddress: 0 }

export async function serverLoad() {
  const rows = []
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-load-'))
  try {
    const dbPath = path.join(dir, 'app.db')
    const app = buildApp({ ...NO_LIMIT, dbPath, uploadDir: path.join(dir, 'uploads'), distDir: path.join(dir, 'no-dist') })
    await app.ready()
    rows.push(...(await compare('SQLite', app, sqliteStore(dbPath))))
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }

  const databaseUrl = process.env.DATABASE_URL
  if (!databaseUrl) console.log('PostgreSQL: skipped (DATABASE_URL is not set)')
  else {
    const opts: AppOptions = { ...NO_LIMIT, databaseUrl }
    const app = buildApp(opts)
    await app.ready()
    rows.push(...(await compare('PostgreSQL', app, pgStore(databaseUrl))))
  }

  console.log(`Backend under load: ${CONNECTIONS} connections on loopback, ${ROUNDS} alternating rounds of ${MEASURE_S} s after ${WARMUP_S} s warm-up`)
  console.table(rows)
  return rows
}

if (import.meta.url === `file://${process.argv[1]}`) await serverLoad()
