import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { createCounters } from './counters'
import { openDb, migrate } from './db/index'
import { tempDir, testApp } from './test/helpers'
import { RATE_LIMITED } from './ratelimit'

function clock(start = Date.parse('2026-03-01T08:00:00Z')) {
  let t = start
  return { now: () => t, later: (ms: number) => (t += ms) }
}

describe('counters', () => {
  it('count hits in a window that opens with the first hit, and start again after it', () => {
    const c = clock()
    const { db } = testApp().app.ctx
    const counters = createCounters(db, c.now)
    expect([1, 2, 3].map(() => counters.hit('k', 1000).count)).toEqual([1, 2, 3])
    expect(counters.peek('k')).toEqual({ count: 3, resetAt: c.now() + 1000 })
    expect(counters.full('k', 3)).toBe(true)
    expect(counters.full('k', 4)).toBe(false)
    counters.undo('k')
    expect(counters.peek('k').count).toBe(2)
    expect(counters.hit('other', 1000).count).toBe(1)

    c.later(1000)
    expect(counters.peek('k').count).toBe(0)
    expect(counters.hit('k', 1000)).toEqual({ count: 1, resetAt: c.now() + 1000 })
    c.later(60_000)
    expect(counters.sweep()).toBe(2)
  })

  it('are shared by two connections to one database file, as two server processes would be', () => {
    const file = path.join(tempDir(), 'shared.db')
    const [a, b] = [openDb(file), openDb(file)]
    migrate(a)
    try {
      const c = clock()
      const [one, two] = [createCounters(a, c.now), createCounters(b, c.now)]
      one.hit('sms:all', 60_000)
      two.hit('sms:all', 60_000)
      expect(one.hit('sms:all', 60_000).count).toBe(3)
      expect(two.peek('sms:all').count).toBe(3)
    } finally {
      a.close()
      b.close()
    }
  })
})

describe('general request limit', () => {
  const ask = (app: ReturnType<typeof testApp>['app'], opts: { ip?: string; token?: string; url?: string } = {}) =>
    app.inject({
      method: 'POST',
      url: opts.url ?? '/front/user/getUserByToken',
      remoteAddress: opts.ip ?? '10.0.0.1',
      headers: opts.token ? { token: opts.token } : {},
    })

  it('refuses in the envelope past the limit per address, per window of the clock', async () => {
    const c = clock()
    const { app } = testApp({ rateLimitPerAddress: 3, clock: c.now })
    for (let i = 0; i < 3; i++) expect((await ask(app)).statusCode).toBe(200)
    const refused = await ask(app)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({
      status: 'error', code: 40004, msg: RATE_LIMITED, sub_code: 'rate-limited', sub_msg: RATE_LIMITED, data: null,
    })
    expect((await ask(app, { url: '//front//user/getUserByToken' })).statusCode).toBe(429)
    expect((await ask(app, { ip: '10.0.0.2' })).statusCode).toBe(200)
    // Pictures and the app's files are not counted.
    expect((await app.inject({ method: 'GET', url: '/demo/avatar-default.svg', remoteAddress: '10.0.0.1' })).statusCode).toBe(200)
    c.later(60_000)
    expect((await ask(app)).statusCode).toBe(200)
  })

  it('counts a signed-in student by the session, not the shared address', async () => {
    const { app } = testApp({ rateLimitPerAddress: 2, rateLimitPerStudent: 3 })
    const login = await app.inject({ method: 'POST', url: '/front/user/login', remoteAddress: '10.0.0.1', payload: { username: '13800138000', password: 'demo123456' } })
    const token = login.json().data.token as string
    expect((await ask(app)).statusCode).toBe(200)
    for (let i = 0; i < 3; i++) expect((await ask(app, { token })).statusCode).toBe(200)
    expect((await ask(app, { token })).statusCode).toBe(429)
    expect((await ask(app)).statusCode).toBe(429)
  })

  it('shares its counts between two servers on one database file', async () => {
    const dbPath = path.join(tempDir(), 'app.db')
    const one = testApp({ dbPath, rateLimitPerAddress: 3 }).app
    const two = testApp({ dbPath, rateLimitPerAddress: 3 }).app
    expect((await ask(one)).statusCode).toBe(200)
    expect((await ask(two)).statusCode).toBe(200)
    expect((await ask(one)).statusCode).toBe(200)
    expect((await ask(two)).statusCode).toBe(429)
  })
})
