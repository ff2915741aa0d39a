// Every served operation meets odd input with an envelope and a clear message, never a crash:
// missing fields, wrong types, hostile text, nested values, signed in or not.
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { operations } from '../src/api/catalogue'
import { DEMO_PHONE } from './db/seed/base'
import { freshDatabase, pgTemplate } from './test/helpers'

/**
 * Each entry is a label and a request body; `it.each` puts the label into the test title through
 * `%s`. The same body goes to every path, so most of its fields mean nothing to a given operation.
 */
const ODD_PAYLOADS: [string, Record<string, unknown>][] = [
  ['nothing', {}],
  ['wrong types', { id: 'abc', page: -1, size: 'x', classId: '1 OR 1=1', examId: '0x10', practiceId: '1;DROP TABLE users', rate: 'none', type: 99 }],
  ['huge text', { content: 'x'.repeat(20_000), title: '题'.repeat(5_000), name: '<script>alert(1)</script>', phone: '1'.repeat(100) }],
  ['nested values', { id: { $gt: 1 }, list: [{ a: 1 }, null, 'x'], content: ['a', 'b'], area: { province: 1 } }],
]

/**
 * Paths added by hand to those of the catalogue; the Set below drops any that appear in both.
 */
const direct = ['front/course/living', 'front/course/hotart', 'front/course/formula', 'front/chapter/queryListByClassId', 'front/course/activity/view']

describe('odd input on every operation', () => {
  // One server for the whole table; odd input must not leave it broken for the next case either.
  let app: FastifyInstance
  // Does nothing until `beforeAll` replaces it, so `afterAll` can call it whether or not a
  // database was created.
  let drop = async () => {}
  let token = ''
  afterAll(async () => {
    await app.close()
    await drop()
  })
  beforeAll(async () => {
    // With a PostgreSQL template the run gets its own database and the function that drops it;
    // otherwise it uses one in memory and keeps the empty `drop`.
    const database = pgTemplate() ? await freshDatabase() : { options: { dbPath: ':memory:' }, drop }
    drop = database.drop
    app = buildApp({ ...database.options, uploadDir: path.join(os.tmpdir(), 'zorvane-robustness-uploads') })
    const login = await app.inject({
      method: 'POST',
      url: '/front/user/login',
      payload: { username: DEMO_PHONE, password: 'demo123456', phone_id: 1, system_name: 'web', version_id: '' },
    })
    // One sign-in serves the whole table: this token is sent with every signed-in request below.
    token = (login.json() as { data: { token: string } }).data.token
  })
  // Worked out while the tests are being collected, before `beforeAll` runs, so it may use the
  // catalogue but not `app`.
  const paths = [...new Set([...Object.values(operations).map((op) => op.path), ...direct])].filter((p) => p !== 'front/file/upload')

  it.each(ODD_PAYLOADS)('%s: every path answers an envelope, signed in or not, without a server error', async (_name, payload) => {
    // Failures are gathered and compared once at the end, so one run names every failing path
    // instead of stopping at the first.
    const failures: string[] = []
    for (const path of paths) {
      for (const headers of [{}, { token }]) {
        const res = await app.inject({ method: 'POST', url: '/' + path, payload, headers })
        // A reply that is not JSON makes `json()` throw, which fails the test at once without
        // reaching the list.
        const body = res.json() as { status?: unknown; msg?: unknown }
        const known = res.statusCode !== 404
        // A refusal such as 400 or 429 passes as long as it carries a status of success or error
        // and a text message. Replies with 404 are left out of the check.
        if (known && (res.statusCode >= 500 || (body.status !== 'success' && body.status !== 'error') || typeof body.msg !== 'string'))
          failures.push(`${path} ${'token' in headers ? 'signed in' : 'signed out'}: ${res.statusCode} ${res.body.slice(0, 120)}`)
      }
    }
    expect(failures).toEqual([])
  })

  // `%E4%B8` is only two bytes of a three-byte UTF-8 character and a lone `%` has no hex digits,
  // so neither value can be decoded.
  it('a form body with a malformed escape still gets an envelope', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/front/user/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'username=%E4%B8&password=%',
    })
    expect(res.statusCode).toBeLessThan(500)
    expect((res.json() as { status: string }).status).toBe('error')
  })
})
