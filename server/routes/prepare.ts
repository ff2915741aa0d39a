/*
 * Serves a student's daily clock-ins and study plans, each route working for the signed-in user
 * only. A clock-in is stored under its China calendar day as text, so the totals, the daily insert
 * and the month list all depend on cstDay producing the same format. The statements are prepared
 * once when the area is registered and shared by the handlers. The current time is read through
 * clock, so moving it shifts every day boundary here together.
 */
import type { AreaModule } from '../context'
import { AppError, ok, required, requireUser, route, text } from '../http'

/** Where "now" comes from; tests move it to cross a day boundary. */
export const clock = { now: (): number => Date.now() }

const CST_OFFSET = 8 * 3600_000

/** The calendar day of a moment in China Standard Time, e.g. "2026-03-01". */
export function cstDay(ms: number): string {
  // The shifted moment is printed as UTC, so the server's own time zone plays no part: 16:30 UTC
  // on 28 February 2026 becomes 00:30 and yields "2026-03-01".
  return new Date(ms + CST_OFFSET).toISOString().slice(0, 10)
}

/** "2026-03-01 08:05" in China Standard Time. */
export function cstDateTime(ms: number): string {
  return new Date(ms + CST_OFFSET).toISOString().slice(0, 16).replace('T', ' ')
}

/** How far back a fellow student's clock-in still counts as keeping the student company. */
const COMPANY_DAYS = 7
const PLAN_MAX = 500

const prepare: AreaModule = (app, { db }) => {
  const q = {
    days: db.prepare('SELECT COUNT(*) AS n FROM clock_ins WHERE user_id = ?'),
    today: db.prepare('SELECT 1 FROM clock_ins WHERE user_id = ? AND day = ?'),
    company: db.prepare('SELECT COUNT(DISTINCT user_id) AS n FROM clock_ins WHERE day BETWEEN ? AND ? AND user_id <> ?'),
    addClock: db.prepare('INSERT OR IGNORE INTO clock_ins (user_id, day, created_at) VALUES (?, ?, ?)'),
    month: db.prepare('SELECT day FROM clock_ins WHERE user_id = ? AND day LIKE ? ORDER BY day'),
    addPlan: db.prepare('INSERT INTO schedules (user_id, content, created_at) VALUES (?, ?, ?)'),
    plans: db.prepare('SELECT id, content, created_at FROM schedules WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 50'),
  }

  route(app, 'front/prepare/queryTotalRecord', (_p, req) => {
    const user = requireUser(req)
    const now = clock.now()
    // Today is one of the seven days, so only six are subtracted: on 2026-03-07 the range starts
    // at 2026-03-01. Zero-padded days sort as text in date order, which BETWEEN needs.
    const since = cstDay(now - (COMPANY_DAYS - 1) * 86_400_000)
    return ok({
      clockDays: (q.days.get(user.id) as { n: number }).n,
      accessCount: (q.company.get(since, cstDay(now), user.id) as { n: number }).n,
      todayClock: !!q.today.get(user.id, cstDay(now)),
    })
  })

  route(app, 'front/prepare/addClock', (_p, req) => {
    const user = requireUser(req)
    const now = clock.now()
    // An ignored insert reports 0 changes, which is how a repeat clock-in is told from a first one
    // without a separate lookup.
    const { changes } = q.addClock.run(user.id, cstDay(now), now)
    if (!changes) throw new AppError('今天已经打过卡了，明天再来吧', { sub_code: 'already-clocked' })
    return ok({ clockDays: (q.days.get(user.id) as { n: number }).n }, '打卡成功')
  })

  route(app, 'front/prepare/addSchedule', (p, req) => {
    const user = requireUser(req)
    const content = required(p, 'content', '请输入计划内容')
    // Spreading counts code points, so a character stored as a surrogate pair counts once, not
    // twice.
    if ([...content].length > PLAN_MAX) throw new AppError(`计划内容不能超过 ${PLAN_MAX} 字`)
    const now = clock.now()
    const { lastInsertRowid } = q.addPlan.run(user.id, content, now)
    return ok({ scheduleId: Number(lastInsertRowid), content, crtDate: cstDateTime(now) }, '计划已保存')
  })

  route(app, 'front/prepare/queryMySchedule', (_p, req) => {
    const user = requireUser(req)
    const rows = q.plans.all(user.id) as { id: number; content: string; created_at: number }[]
    return ok(rows.map((r) => ({ scheduleId: r.id, content: r.content, crtDate: cstDateTime(r.created_at) })))
  })

  // The days of one month ("2026-03", default this month) the student clocked in.
  route(app, 'front/prepare/queryMouthRecord', (p, req) => {
    const user = requireUser(req)
    const month = text(p, 'month', '月份格式应为 2026-03') || cstDay(clock.now()).slice(0, 7)
    // Besides the format, this keeps the LIKE wildcards % and _ out of the pattern built below.
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw new AppError('月份格式应为 2026-03', { sub_code: 'invalid-parameter' })
    const rows = q.month.all(user.id, `${month}-%`) as { day: string }[]
    return ok(rows.map((r) => r.day))
  })
}

export default prepare
