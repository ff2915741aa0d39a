// How the backend's list routes hold up as the data grows: each route at 50 connections on a
// small database (the demo seed and a hundredth of a school) and a large one (the seed and a
// school: server/db/large.ts), full pages on both sides, with the backend's memory under the load.
// SQLite always; PostgreSQL too when DATABASE_URL is set (databases made in that cluster).
// The built databases are kept in the temporary folder under a hash of what makes them, so a
// rerun only copies them.
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { sql } from 'kysely'
import pg from 'pg'
import { migrate, openDb, runSeeds, type Db } from '../server/db/index'
import { LARGE, SMALL, seedLarge, type Volumes } from '../server/db/large'
import { DEMO_PHONE } from '../server/db/seed/base'
import { DEFAULT_DEMO_PASSWORD } from '../server/settings'

const ROOT = path.resolve(import.meta.dirname, '..')
const CONNECTIONS = 50
const WARMUP_S = 1
const MEASURE_S = Number(process.env.BENCH_SCALE_SECONDS || 3)
/** Rows a paged list is asked for: within what both databases hold for the student, post or bank. */
const PAGE_SIZE = 20
const QUESTION_PAGE = 50
const GOAL_RATIO = 1.5
const GOAL_P99_MS = 50
const GOAL_RSS = 1.2
const form = { 'content-type': 'application/x-www-form-urlencoded' }

/** What the databases are made of: a change to any of these builds them again. */
function buildKey(): string {
  const files = ['server/db/migrations', 'server/db/seed', 'server/db/large.ts', 'server/db/totals.ts', 'server/modules']
    .flatMap((p) => {
      const abs = path.join(ROOT, p)
      return fs.statSync(abs).isDirectory() ? fs.readdirSync(abs, { recursive: true, encoding: 'utf8' }).map((f) => path.join(abs, f)) : [abs]
    })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && (!f.includes(`${path.sep}modules${path.sep}`) || f.endsWith('queries.ts')))
    .sort()
  const h = createHash('sha256')
  for (const f of files) h.update(f.slice(ROOT.length)).update(fs.readFileSync(f))
  return h.digest('hex').slice(0, 12)
}

async function fill(db: Db, volumes: Volumes, label: string) {
  const t0 = performance.now()
  await migrate(db)
  await runSeeds(db, { demoPassword: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD, now: new Date() })
  await seedLarge(db, volumes)
  const s = Math.round((performance.now() - t0) / 1000)
  console.log(`${label}: built in ${s} s`)
  return s
}

/** The cached SQLite file for these volumes, built first if missing; the run gets a copy. */
async function sqliteCopy(key: string, name: string, volumes: Volumes, work: string): Promise<{ file: string; builtS?: number }> {
  const dir = path.join(os.tmpdir(), `zv-scale-${key}`)
  const cached = path.join(dir, `${name}.db`)
  let builtS: number | undefined
  if (!fs.existsSync(cached)) {
    fs.mkdirSync(dir, { recursive: true })
    const partial = `${cached}.${process.pid}.part`
    const db = openDb({ dbPath: partial })
    try {
      builtS = await fill(db, volumes, `SQLite ${name}`)
      await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db)
    } finally {
      await db.destroy()
    }
    fs.renameSync(partial, cached)
    for (const f of fs.readdirSync(dir)) if (f.includes('.part')) fs.rmSync(path.join(dir, f), { force: true })
  }
  // The backend writes (a demo order at start, reads that write today): each run on a fresh copy.
  const file = path.join(work, `${name}.db`)
  fs.copyFileSync(cached, file, fs.constants.COPYFILE_FICLONE)
  return { file, builtS }
}

/** The same on PostgreSQL: a database per volumes kept in the cluster, the run on a copy (TEMPLATE). */
async function pgCopy(baseUrl: string, key: string, name: string, volumes: Volumes): Promise<{ url: string; builtS?: number; drop: () => Promise<void> }> {
  const admin = new pg.Client({ connectionString: baseUrl })
  await admin.connect()
  const urlOf = (db: string) => {
    const u = new URL(baseUrl)
    u.pathname = `/${db}`
    return u.toString()
  }
  const cached = `zv_scale_${name}_${key}`
  const run = `zv_scale_${name}_run`
  let builtS: number | undefined
  try {
    const have = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [cached])
    if (!have.rowCount) {
      await admin.query(`CREATE DATABASE ${cached}_part`)
      const db = openDb({ dbPath: '', databaseUrl: urlOf(`${cached}_part`) })
      try {
        builtS = await fill(db, volumes, `PostgreSQL ${name}`)
      } finally {
        await db.destroy()
      }
      await admin.query(`ALTER DATABASE ${cached}_part RENAME TO ${cached}`)
    }
    await admin.query(`DROP DATABASE IF EXISTS ${run}`)
    await admin.query(`CREATE DATABASE ${run} TEMPLATE ${cached}`)
  } finally {
    await admin.end()
  }
  const drop = async () => {
    const c = new pg.Client({ connectionString: baseUrl })
    await c.connect()
    await c.query(`DROP DATABASE IF EXISTS ${run}`).finally(() => c.end())
  }
  return { url: urlOf(run), builtS, drop }
}

interface Backend {
  url: string
  proc: ChildProcess
  db: Db
}

async function startBackend(env: Record<string, string>, work: string): Promise<Backend> {
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'bench/scale-server.ts')], {
    cwd: ROOT,
    // DATABASE_URL set around the bench must not take the SQLite runs to PostgreSQL.
    env: { ...process.env, DATABASE_URL: '', ...env, UPLOAD_DIR: path.join(work, 'uploads') },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    proc.stdout!.on('data', (d: Buffer) => {
      out += d
      const m = /listening (http:\/\/\S+)/.exec(out)
      if (m) resolve(m[1])
    })
    proc.on('exit', (code) => reject(new Error(`the backend ended (${code}) before listening`)))
  })
  // The bench's own connection finds what to ask for (ids on this database).
  const db = openDb(env.DATABASE_URL ? { dbPath: '', databaseUrl: env.DATABASE_URL } : { dbPath: env.DB_PATH })
  return { url, proc, db }
}

async function stopBackend(b: Backend) {
  await b.db.destroy()
  const ended = new Promise((r) => b.proc.once('exit', r))
  b.proc.kill('SIGTERM')
  await ended
}

/** Resident memory of the process, MiB (Linux). */
function rssMiB(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Math.round(Number(m[1]) / 1024) : 0
}

async function signIn(base: string): Promise<string> {
  const body = new URLSearchParams({ username: DEMO_PHONE, password: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD, phone_id: 'bench', system_name: 'android', version_id: '' })
  const json = (await (await fetch(`${base}/front/user/login`, { method: 'POST', headers: form, body })).json()) as { data?: { token?: string }; msg?: string }
  if (!json.data?.token) throw new Error(`sign-in failed: ${json.msg}`)
  return json.data.token
}

interface Route {
  name: string
  path: string
  body: Record<string, string | number>
  signedIn?: boolean
}

const one = async <T>(q: Promise<T[]>) => (await q)[0]

/** The routes, with the ids of the busiest post, exam, course and bank of this database. */
async function routesOf(db: Db): Promise<Route[]> {
  const post = await one(db.selectFrom('circle_comments').select('post_id').groupBy('post_id').orderBy((eb) => eb.fn.countAll(), 'desc').orderBy('post_id').limit(1).execute())
  const exam = await one(db.selectFrom('exam_records').select('exam_id').groupBy('exam_id').orderBy((eb) => eb.fn.countAll(), 'desc').orderBy('exam_id').limit(1).execute())
  const course = await one(db.selectFrom('course_purchases').select('course_id').groupBy('course_id').orderBy((eb) => eb.fn.countAll(), 'desc').orderBy('course_id').limit(1).execute())
  const bank = await one(db.selectFrom('practice_questions as q').innerJoin('practice_units as u', 'u.id', 'q.unit_id').innerJoin('practice_chapters as c', 'c.id', 'u.chapter_id')
    .where('c.bank_id', 'not in', db.selectFrom('nurse_papers').select('bank_id'))
    .select((eb) => ['c.bank_id', eb.fn.countAll<number>().as('n')]).groupBy('c.bank_id').orderBy('n', 'desc').orderBy('c.bank_id').limit(1).execute())
  const page = { page: 1, size: PAGE_SIZE }
  return [
    { name: 'order list', path: 'front/shop/myorder', body: { state: '', ...page }, signedIn: true },
    { name: 'post detail', path: 'front/circle/queryCircleById', body: { infoId: post.post_id, ...page } },
    { name: 'exam ranking', path: 'front/record/queryExamRank', body: { type: 2, contentId: exam.exam_id } },
    { name: 'course detail', path: 'front/course/get', body: { id: course.course_id }, signedIn: true },
    { name: 'question list, last page', path: 'back/practicestores/queryPracticeList', body: { shid: bank.bank_id, page: Math.ceil(Number(bank.n) / QUESTION_PAGE), size: QUESTION_PAGE } },
    { name: 'wrong book', path: 'front/practice/queryMyWrong', body: { rate: 'low', ...page }, signedIn: true },
    { name: 'notes list', path: 'front/notice/queryMyNotice', body: page, signedIn: true },
    { name: 'circle hot tab', path: 'front/circle/queryCircle', body: { type: 2 } },
    { name: 'circle feed (newest)', path: 'front/circle/queryCircle', body: { type: 3 } },
    { name: 'practice ranking (daily)', path: 'front/record/queryExamRank', body: { type: 1 } },
    { name: 'shipments', path: 'front/ship/list', body: {}, signedIn: true },
    { name: 'my exams', path: 'front/record/queryMyRecord', body: {}, signedIn: true },
    { name: 'study report', path: 'front/progress/report', body: {}, signedIn: true },
    { name: 'review today', path: 'front/progress/reviewToday', body: page, signedIn: true },
    { name: 'review count', path: 'front/progress/reviewCount', body: {}, signedIn: true },
  ]
}

interface Figures {
  rps: number
  p99: number
  failed: number
  bytes: number
  rss: number
  /** One request alone, before the load: what a request costs when none queue. */
  aloneMs: number
}

const CHEAP = 'comm/queryRoundPics'

/**
 * Waits until the backend answers a cheap request at once: requests the load left running (a
 * slow route's, after autocannon stopped) must not be counted against the next route.
 */
async function settle(b: Backend) {
  const until = Date.now() + 60_000
  while (Date.now() < until) {
    const t0 = performance.now()
    await fetch(`${b.url}/${CHEAP}`, { method: 'POST', headers: form, body: '' }).then((r) => r.arrayBuffer())
    if (performance.now() - t0 < 20) return
  }
}

async function measure(b: Backend, r: Route, token: string): Promise<Figures> {
  const body = new URLSearchParams(Object.entries(r.body).map(([k, v]) => [k, String(v)])).toString()
  const headers = { ...form, ...(r.signedIn ? { token } : {}) }
  let text = ''
  const alone: number[] = []
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now()
    text = await (await fetch(`${b.url}/${r.path}`, { method: 'POST', headers, body })).text()
    alone.push(performance.now() - t0)
  }
  if (!/"(status":"success"|code":(10000|0)\b)/.test(text)) throw new Error(`${r.name}: refused: ${text.slice(0, 200)}`)
  const opts = { url: `${b.url}/${r.path}`, method: 'POST' as const, body, headers, connections: CONNECTIONS, workers: 2 }
  await autocannon({ ...opts, duration: WARMUP_S })
  let rss = 0
  const sample = setInterval(() => (rss = Math.max(rss, rssMiB(b.proc.pid!))), 100)
  try {
    const out = await autocannon({ ...opts, duration: MEASURE_S })
    const aloneMs = Math.round(alone.sort((x, y) => x - y)[1] * 10) / 10
    // Requests finished in the window: a route slower than the window finishes none.
    const rps = Math.round(out.requests.total / MEASURE_S)
    return { rps, p99: out.requests.total ? out.latency.p99 : NaN, failed: out.errors + out.timeouts + out.non2xx, bytes: Buffer.byteLength(text), rss, aloneMs }
  } finally {
    clearInterval(sample)
    await settle(b)
  }
}

async function runOn(label: string, envs: { small: Record<string, string>; large: Record<string, string> }, work: string) {
  const results: Record<'small' | 'large', Figures[]> = { small: [], large: [] }
  let routes: Route[] = []
  const idle: Record<string, number> = {}
  for (const side of ['small', 'large'] as const) {
    const b = await startBackend(envs[side], work)
    try {
      const token = await signIn(b.url)
      const own = await routesOf(b.db)
      if (side === 'small') routes = own
      idle[side] = rssMiB(b.proc.pid!)
      for (const r of own) results[side].push(await measure(b, r, token))
    } finally {
      await stopBackend(b)
    }
  }
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`
  const rows = routes.map((r, i) => {
    const s = results.small[i]
    const l = results.large[i]
    const ratio = l.rps ? Math.round((s.rps / l.rps) * 100) / 100 : Infinity
    return {
      database: label,
      route: r.name,
      'small rps': s.rps,
      'large rps': l.rps,
      'small ÷ large': l.rps ? ratio : `> ${s.rps * MEASURE_S}`,
      'p99 small/large ms': `${s.p99}/${Number.isNaN(l.p99) ? `> ${MEASURE_S * 1000}` : l.p99}`,
      'alone small/large ms': `${s.aloneMs}/${l.aloneMs}`,
      'reply small/large': `${kb(s.bytes)}/${kb(l.bytes)}`,
      'RSS small/large MiB': `${s.rss}/${l.rss}`,
      // The goal: the large database keeps 1/1.5 of the small one's rate, with p99 ≤ 50 ms on SQLite.
      goal: ratio <= GOAL_RATIO && (label !== 'SQLite' || l.p99 <= GOAL_P99_MS) && l.rss <= GOAL_RSS * s.rss ? 'met' : 'missed',
      failed: s.failed + l.failed,
    }
  })
  const peak = (f: Figures[]) => Math.max(...f.map((x) => x.rss))
  const worst = Math.max(...results.large.map((l, i) => l.rss / results.small[i].rss))
  const memory = {
    database: label,
    'idle RSS small/large MiB': `${idle.small}/${idle.large}`,
    'peak RSS small/large MiB': `${peak(results.small)}/${peak(results.large)}`,
    'peak ratio': Math.round((peak(results.large) / peak(results.small)) * 100) / 100,
    'largest route ratio': Math.round(worst * 100) / 100,
  }
  return { rows, memory }
}

export async function scaleBench() {
  const key = buildKey()
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-scale-run-'))
  const rows = []
  const memory = []
  const built: Record<string, number | undefined> = {}
  try {
    const small = await sqliteCopy(key, 'small', SMALL, work)
    const large = await sqliteCopy(key, 'large', LARGE, work)
    built['SQLite small'] = small.builtS
    built['SQLite large'] = large.builtS
    const out = await runOn('SQLite', { small: { DB_PATH: small.file }, large: { DB_PATH: large.file } }, work)
    rows.push(...out.rows)
    memory.push(out.memory)

    const databaseUrl = process.env.DATABASE_URL
    if (!databaseUrl) console.log('PostgreSQL: skipped (DATABASE_URL is not set)')
    else {
      const s = await pgCopy(databaseUrl, key, 'small', SMALL)
      const l = await pgCopy(databaseUrl, key, 'large', LARGE)
      built['PostgreSQL small'] = s.builtS
      built['PostgreSQL large'] = l.builtS
      try {
        const pgOut = await runOn('PostgreSQL', { small: { DATABASE_URL: s.url }, large: { DATABASE_URL: l.url } }, work)
        rows.push(...pgOut.rows)
        memory.push(pgOut.memory)
      } finally {
        await s.drop()
        await l.drop()
      }
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true })
  }
  console.log(`List routes on a small and a large database: ${CONNECTIONS} connections on loopback, ${MEASURE_S} s each after ${WARMUP_S} s warm-up`)
  console.table(rows)
  console.table(memory)
  return { built, rows, memory }
}

if (import.meta.url === `file://${process.argv[1]}`) await scaleBench()
