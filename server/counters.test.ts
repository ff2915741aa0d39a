/*
 * Tests the hit counters kept in the database and the request limit. The counters are driven by a
 * hand-moved clock, so windows end without waiting. The limit is tested from outside, by sending
 * requests through whole apps until one is refused with 429. Both parts also run two apps on one
 * shared database, where the counts must add up.
 */
import { describe, expect, it } from 'vitest'
import { createCounters } from './counters'
import { sharedDatabase, testApp } from './test/helpers'
import { RATE_LIMITED } from './ratelimit'

/**
 * Time stands still until later() moves it, so resetAt can be compared exactly.
 */
function clock(start = Date.parse('2026-03-01T08:00:00Z')) {
  let t = start
  return { now: () => t, later: (ms: number) => (t += ms) }
}

describe('counters', () => {
  it('count hits in a window that opens with the first hit, and start again after it', async () => {
    const c = clock()
    const { db } = await testApp()
    const counters = createCounters(db, c)
    const hits = []
    for (let i = 0; i < 3; i++) hits.push((await counters.hit('k', 1000)).count)
    expect(hits).toEqual([1, 2, 3])
    expect(await counters.peek('k')).toEqual({ count: 3, resetAt: c.now() + 1000 })
    // A counter is full once its count reaches the limit: 3 hits fill a limit of 3 but not one of
    // 4.
    expect(await counters.full('k', 3)).toBe(true)
    expect(await counters.full('k', 4)).toBe(false)
    await counters.undo('k')
    expect((await counters.peek('k')).count).toBe(2)
    expect((await counters.hit('other', 1000)).count).toBe(1)

    // Exactly 1000 ms on, the window is already over: peek gives 0 and the next hit starts again
    // at 1 with a new resetAt.
    c.later(1000)
    expect((await counters.peek('k')).count).toBe(0)
    expect(await counters.hit('k', 1000)).toEqual({ count: 1, resetAt: c.now() + 1000 })
    c.later(60_000)
    // One entry for 'k' and one for 'other', both long past their windows, are cleared.
    expect(await counters.sweep()).toBe(2)
  })

  it('are shared by two apps on one database, as two server processes would be', async () => {
    const database = await sharedDatabase()
    const [a, b] = [(await testApp(database)).db, (await testApp(database)).db]
    const c = clock()
    const [one, two] = [createCounters(a, c), createCounters(b, c)]
    await one.hit('sms:all', 60_000)
    await two.hit('sms:all', 60_000)
    // The hits run 1, 2, 3 across both apps; counts held in memory would give 2 here.
    expect((await one.hit('sms:all', 60_000)).count).toBe(3)
    expect((await two.peek('sms:all')).count).toBe(3)
  })
})

describe('general request limit', () => {
  // Without an `ip` the calls share one address and so add up in the same count.
  const ask = (app: Awaited<ReturnType<typeof testApp>>['app'], opts: { ip?: string; token?: string; url?: string } = {}) =>
    app.inject({
      method: 'POST',
      url: opts.url ?? '/front/user/getUserByToken',
      remoteAddress: opts.ip ?? '10.0.0.1',
      headers: opts.token ? { token: opts.token } : {},
    })

  it('refuses in the envelope past the limit per address, per window of the clock', async () => {
    const c = clock()
    const { app } = await testApp({ rateLimitPerAddress: 3, clock: c })
    for (let i = 0; i < 3; i++) expect((await ask(app)).statusCode).toBe(200)
    const refused = await ask(app)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({
      status: 'error', code: 40004, msg: RATE_LIMITED, sub_code: 'rate-limited', sub_msg: RATE_LIMITED, data: null,
    })
    // The router ignores doubled slashes, so this spelling reaches the same endpoint and must not
    // slip past the count.
    expect((await ask(app, { url: '//front//user/getUserByToken' })).statusCode).toBe(429)
    expect((await ask(app, { ip: '10.0.0.2' })).statusCode).toBe(200)
    // Pictures and the app's files are not counted.
    expect((await app.inject({ method: 'GET', url: '/demo/avatar-default.svg', remoteAddress: '10.0.0.1' })).statusCode).toBe(200)
    c.later(60_000)
    expect((await ask(app)).statusCode).toBe(200)
  })

  it('counts a signed-in student by the session, not the shared address', async () => {
    const { app } = await testApp({ rateLimitPerAddress: 2, rateLimitPerStudent: 3 })
    // Signing in is itself a request without a session, so together with the next plain one it
    // uses up the address's limit of 2. The three requests with the token still pass on the
    // student's own limit of 3; the fourth is refused, and so is another plain one.
    const login = await app.inject({ method: 'POST', url: '/front/user/login', remoteAddress: '10.0.0.1', payload: { username: '13800138000', password: 'demo123456' } })
    const token = login.json().data.token as string
    expect((await ask(app)).statusCode).toBe(200)
    for (let i = 0; i < 3; i++) expect((await ask(app, { token })).statusCode).toBe(200)
    expect((await ask(app, { token })).statusCode).toBe(429)
    expect((await ask(app)).statusCode).toBe(429)
  })

  it('shares its counts between two servers on one database', async () => {
    const database = await sharedDatabase()
    const one = (await testApp({ ...database, rateLimitPerAddress: 3 })).app
    const two = (await testApp({ ...database, rateLimitPerAddress: 3 })).app
    expect((await ask(one)).statusCode).toBe(200)
    expect((await ask(two)).statusCode).toBe(200)
    expect((await ask(one)).statusCode).toBe(200)
    // This server has seen just one request before, but it is the fourth in the shared count, over
    // the limit of 3.
    expect((await ask(two)).statusCode).toBe(429)
  })
})
