// Study plan: clock-ins (one per China day) and the plans a student writes down.
import type { AreaModule } from '../../context'
import { requireUser } from '../../auth'
import { AppError, ok, required, route, text } from '../../http'
import { chinaDay, chinaMinute, DAY_MS } from '../../time'
import * as q from './queries'

/** How far back a fellow student's clock-in still counts as keeping the student company. */
const COMPANY_DAYS = 7
const PLAN_MAX = 500

const plan: AreaModule = (app, { db, clock }) => {
  route(app, 'front/prepare/queryTotalRecord', async (_p, req) => {
    const user = await requireUser(req)
    // One clock reading serves the range and the check for today, so a request running across
    // midnight can't mix two days.
    const now = clock.now()
    // Today is itself one of the seven days, so six are subtracted: on 2026-03-10 the range starts
    // at 2026-03-04.
    const since = chinaDay(now - (COMPANY_DAYS - 1) * DAY_MS)
    return ok({
      clockDays: await q.clockDays(db, user.id),
      accessCount: await q.company(db, since, chinaDay(now), user.id),
      todayClock: await q.clockedOn(db, user.id, chinaDay(now)),
    })
  })

  route(app, 'front/prepare/addClock', async (_p, req) => {
    const user = await requireUser(req)
    const now = clock.now()
    // The insert itself tells whether the day was free. Checking with clockedOn first would leave
    // a gap in which two requests could both pass.
    if (!(await q.addClockIn(db, user.id, chinaDay(now), now))) {
      throw new AppError('今天已经打过卡了，明天再来吧', { sub_code: 'already-clocked' })
    }
    // Counted after the insert, so the total includes today.
    return ok({ clockDays: await q.clockDays(db, user.id) }, '打卡成功')
  })

  route(app, 'front/prepare/addSchedule', async (p, req) => {
    const user = await requireUser(req)
    const content = required(p, 'content', '请输入计划内容')
    // Spreading the string counts code points, so an emoji that takes two UTF-16 units uses up one
    // of the 500 characters.
    if ([...content].length > PLAN_MAX) throw new AppError(`计划内容不能超过 ${PLAN_MAX} 字`)
    const now = clock.now()
    const scheduleId = await q.addPlan(db, user.id, content, now)
    return ok({ scheduleId, content, crtDate: chinaMinute(now) }, '计划已保存')
  })

  route(app, 'front/prepare/queryMySchedule', async (_p, req) => {
    const user = await requireUser(req)
    // The 50 newest plans are returned; older ones stay stored but are not listed.
    const rows = await q.plans(db, user.id, 50)
    return ok(rows.map((r) => ({ scheduleId: r.id, content: r.content, crtDate: chinaMinute(r.created_at) })))
  })

  // The days of one month ("2026-03", default this month) the student clocked in.
  route(app, 'front/prepare/queryMouthRecord', async (p, req) => {
    const user = await requireUser(req)
    // The first seven characters of a day are its year and month: 2026-03-10 gives 2026-03.
    const month = text(p, 'month', '月份格式应为 2026-03') || chinaDay(clock.now()).slice(0, 7)
    // The month ends up in a LIKE pattern, so this check also keeps wildcards out. 2026-13 and
    // 2026-3 are both refused.
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw new AppError('月份格式应为 2026-03', { sub_code: 'invalid-parameter' })
    const rows = await q.monthDays(db, user.id, month)
    return ok(rows.map((r) => r.day))
  })
}

export default plan
