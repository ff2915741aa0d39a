/*
 * Drives the clock-in and study plan endpoints with injected form requests and checks their JSON
 * replies. Time is under the tests' control: the app is built around a clock object whose now
 * function is replaced before a request, so days pass without waiting. The order of setting the
 * clock and calling therefore matters. The last block signs in as the seeded demo student and
 * checks the history that comes with the seed.
 */
import { describe, expect, it } from 'vitest'
import { createSession } from '../../auth'
import { chinaDay } from '../../time'
import { newStudent, testApp, testClock } from '../../test/helpers'

type App = Awaited<ReturnType<typeof testApp>>['app']

/**
 * The token travels as a form field, spread last so that a payload cannot replace it.
 * URLSearchParams encodes the values, so an ampersand in a plan does not split the field.
 */
function call(app: App, path: string, token: string, payload: Record<string, string> = {}) {
  return app
    .inject({ method: 'POST', url: '/front/prepare/' + path, payload: new URLSearchParams({ ...payload, token }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    .then((r) => r.json())
}

/**
 * Gives a function because clock.now is called for the time; it stays at that instant until a test
 * replaces it.
 */
const at = (iso: string) => () => Date.parse(iso)

describe('clock-in, once a day in China Standard Time', () => {
  // China Standard Time is UTC+8, so its day changes at 16:00 UTC. 2026-03-01T16:00:00Z is 00:00
  // on 2 March there and 2026-03-02T15:59:59Z is 23:59:59 the same day, so the second clock-in is
  // refused.
  it.each([
    ['the same afternoon', '2026-03-01T06:00:00Z', '2026-03-01T09:00:00Z', false],
    ['CST midnight to the last second of that CST day', '2026-03-01T16:00:00Z', '2026-03-02T15:59:59Z', false],
    ['23:59:59 and 00:00:00 CST', '2026-03-01T15:59:59Z', '2026-03-01T16:00:00Z', true],
    ['one UTC day, two CST days', '2026-03-01T10:00:00Z', '2026-03-01T17:00:00Z', true],
    ['the next day', '2026-03-01T02:00:00Z', '2026-03-02T02:00:00Z', true],
  ])('%s: second accepted = %s', async (_label, first, second, accepted) => {
    const clock = testClock()
    const { app } = await testApp({ clock })
    const token = await newStudent(app, '13900000001')
    // The app holds this same clock object, so assigning now changes the time it sees.
    clock.now = at(first)
    expect(await call(app, 'addClock', token)).toMatchObject({ status: 'success', code: 10000, msg: '打卡成功' })
    clock.now = at(second)
    const again = await call(app, 'addClock', token)
    if (accepted) expect(again).toMatchObject({ status: 'success', data: { clockDays: 2 } })
    else expect(again).toMatchObject({ status: 'error', msg: '今天已经打过卡了，明天再来吧' })
    // Read back separately, because a refused clock-in must not add a day to the total.
    expect((await call(app, 'queryTotalRecord', token)).data.clockDays).toBe(accepted ? 2 : 1)
  })

  it('names the CST day of a moment', () => {
    expect(chinaDay(Date.parse('2026-03-01T15:59:59Z'))).toBe('2026-03-01')
    expect(chinaDay(Date.parse('2026-03-01T16:00:00Z'))).toBe('2026-03-02')
  })

  it('counts fellow students of the last seven days as company, not the student', async () => {
    const clock = testClock()
    const { app } = await testApp({ clock })
    const me = await newStudent(app, '13900000001')
    const recent = await newStudent(app, '13900000002')
    const long = await newStudent(app, '13900000003')
    clock.now = at('2026-03-01T02:00:00Z')
    await call(app, 'addClock', long)
    // Eight days after the first clock-in, which puts that student outside the seven-day window.
    // Of the two who clock in now, one is the student asking, so accessCount is 1.
    clock.now = at('2026-03-09T02:00:00Z')
    await call(app, 'addClock', recent)
    await call(app, 'addClock', me)
    expect((await call(app, 'queryTotalRecord', me)).data).toEqual({ clockDays: 1, accessCount: 1, todayClock: true })
  })

  it('asks for a sign-in', async () => {
    const clock = testClock()
    const { app } = await testApp({ clock })
    // An empty token and an unknown one get the same code, so neither passes as signed in.
    expect(await call(app, 'addClock', '')).toMatchObject({ status: 'error', code: 20001, msg: '请先登录' })
    expect(await call(app, 'queryTotalRecord', 'nope')).toMatchObject({ code: 20001 })
  })

  it('lists the days of a month the student clocked in', async () => {
    const clock = testClock()
    const { app } = await testApp({ clock })
    const token = await newStudent(app, '13900000001')
    // The last moment is 04:00 on 6 March in China, so it is listed as 2026-03-06. The first is
    // still 28 February there and falls outside the month asked for.
    for (const d of ['2026-02-28T02:00:00Z', '2026-03-01T02:00:00Z', '2026-03-05T20:00:00Z']) {
      clock.now = at(d)
      await call(app, 'addClock', token)
    }
    expect((await call(app, 'queryMouthRecord', token, { month: '2026-03' })).data).toEqual(['2026-03-01', '2026-03-06'])
    expect(await call(app, 'queryMouthRecord', token, { month: '2026-3' })).toMatchObject({ status: 'error', msg: '月份格式应为 2026-03' })
  })
})

describe('study plans', () => {
  // Content made of spaces counts as empty, and 501 characters is the shortest text over the
  // limit.
  it.each([
    ['', '请输入计划内容'],
    ['   ', '请输入计划内容'],
    ['字'.repeat(501), '计划内容不能超过 500 字'],
  ])('refuses %j', async (content, msg) => {
    const clock = testClock()
    const { app } = await testApp({ clock })
    expect(await call(app, 'addSchedule', await newStudent(app, '13900000001'), { content })).toMatchObject({ status: 'error', msg })
  })

  it('keeps a plan, trimmed, and lists the student\'s own plans newest first', async () => {
    const clock = testClock()
    const { app } = await testApp({ clock })
    const token = await newStudent(app, '13900000001')
    const other = await newStudent(app, '13900000002')
    clock.now = at('2026-03-01T00:30:00Z')
    // The spaces around the content are gone from the reply, and 00:30 UTC is shown as 08:30 China
    // time.
    expect(await call(app, 'addSchedule', token, { content: ' 每天 50 个单词 & 1 篇阅读 ' }))
      .toMatchObject({ status: 'success', msg: '计划已保存', data: { content: '每天 50 个单词 & 1 篇阅读', crtDate: '2026-03-01 08:30' } })
    // A day later, so the expected order rests on clearly different times.
    clock.now = at('2026-03-02T00:30:00Z')
    await call(app, 'addSchedule', token, { content: '第二天' })
    // Saved at the same moment as the plan before it; its absence from the list shows that plans
    // are selected by student.
    await call(app, 'addSchedule', other, { content: '别人的' })
    const mine = (await call(app, 'queryMySchedule', token)).data
    expect(mine.map((s: { content: string }) => s.content)).toEqual(['第二天', '每天 50 个单词 & 1 篇阅读'])
  })
})

describe('the demo seed', () => {
  it('gives the demo student a clock-in history without today', async () => {
    const clock = testClock()
    const { app } = await testApp({ clock })
    const demo = await app.ctx.db.selectFrom('users').select('id').where('phone', '=', '13800138000').executeTakeFirstOrThrow()
    // The session is made directly in the database, so the test needs no login request.
    const token = await createSession(app.ctx.db, demo.id)
    const record = (await call(app, 'queryTotalRecord', token)).data
    // A lower bound, so the seed's history can change in length without breaking the test.
    expect(record.clockDays).toBeGreaterThan(5)
    expect(record.todayClock).toBe(false)
    // Succeeds because the seed leaves the current day open.
    expect(await call(app, 'addClock', token)).toMatchObject({ status: 'success' })
  })
})
