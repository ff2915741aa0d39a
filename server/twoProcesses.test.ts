// Two server processes on one database, as behind a load balancer: a session made by one is
// good at the other, an SMS code sent by one is checked by the other, and the check-then-write
// rules hold across both. On PostgreSQL when DATABASE_URL is set, and on one SQLite file.
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from './db/seed/base'
import { DEFAULT_DEMO_PASSWORD } from './settings'
import { freshDatabase, pgTemplate, tempDir } from './test/helpers'

const CODE = '246813'
const NEW = '13912345670'
const running: ChildProcess[] = []
/** Compiling and seeding under load takes a good part of a minute; far longer is a hang. */
const START_LIMIT_MS = 90_000

// A child that has exited already (one that failed to start) fires no second 'exit': waiting
// for it would hang the test and hide the failure.
const stopAll = () =>
  Promise.all(running.splice(0).map((p) => new Promise((done) => {
    if (p.exitCode !== null || p.signalCode !== null) return done(null)
    p.once('exit', done)
    p.kill('SIGTERM')
  })))

afterEach(stopAll)

/** Starts `tsx server/main.ts` on a free loopback port; resolves with its address once it listens. */
function start(env: Record<string, string>): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')], {
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', SMS_FIXED_CODE: CODE, NODE_ENV: 'test' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  running.push(child)
  return new Promise((resolve, reject) => {
    let out = ''
    const onData = (chunk: Buffer) => {
      out += chunk.toString()
      const m = /开发后端: (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m) resolve(m[1])
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${out}`)))
    // A start that never gets to listening says what it printed instead of waiting out the test.
    setTimeout(() => reject(new Error(`server not listening after ${START_LIMIT_MS} ms:\n${out}`)), START_LIMIT_MS).unref()
  })
}

async function post(base: string, p: string, fields: Record<string, string>, token = '') {
  const res = await fetch(`${base}/${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()) as { status: string; code: number; sub_code?: string; data: { token: string; user: { phone: string } } }
}

const targets = [
  ['PostgreSQL', true],
  ['one SQLite file', false],
] as const

// Two child processes each compile the server and seed a fresh database: on a loaded machine
// that alone can take a good part of a minute.
describe.each(targets)('two server processes on %s', (_label, pg) => {
  it.skipIf(pg && !pgTemplate())(`share sessions, codes and their limits${pg ? ' (needs DATABASE_URL: npm run test:pg)' : ''}`, async () => {
    const database = pg ? await freshDatabase() : { options: { dbPath: path.join(tempDir(), 'app.db') }, drop: async () => {} }
    try {
      const { databaseUrl, dbPath } = database.options
      const env: Record<string, string> = databaseUrl ? { DATABASE_URL: databaseUrl } : { DB_PATH: dbPath!, DATABASE_URL: '' }
      // Started together: on a new SQLite file one migrates and seeds under the write lock while
      // the other waits, then finds it done.
      const [a, b] = await Promise.all([start(env), start(env)])

      const signedIn = await post(a, 'front/user/login', { username: DEMO_PHONE, password: DEFAULT_DEMO_PASSWORD })
      expect(signedIn.code).toBe(10000)
      expect((await post(b, 'front/user/getUserByToken', {}, signedIn.data.token)).data.user.phone).toBe(DEMO_PHONE)

      // Sends to one number through both at once: one code goes out, the rest wait.
      const sends = await Promise.all(Array.from({ length: 10 }, (_x, i) => post(i % 2 ? a : b, 'front/sms/send_verification', { phone: NEW })))
      expect(sends.filter((r) => r.status === 'success')).toHaveLength(1)
      expect(sends.every((r) => r.status === 'success' || r.sub_code === 'sms-too-soon')).toBe(true)

      // The code sent through one process is checked by the other.
      const registered = await post(b, 'front/user/register', { phone: NEW, verify_code: CODE, password: 'pass-123' })
      expect(registered).toMatchObject({ code: 10000, data: { user: { phone: NEW } } })
      expect((await post(a, 'front/user/getUserByToken', {}, registered.data.token)).data.user.phone).toBe(NEW)
    } finally {
      await stopAll()
      await database.drop()
    }
  }, 120_000)
})
