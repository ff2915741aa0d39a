// Development only: moving the running backend's clock, so that a road from outside (an
// end-to-end test) can see tomorrow. Served with the devClock setting, never in production.
import type { AreaModule } from '../../context'
import { requireUser } from '../../auth'
import { Code, fail, int, ok, route } from '../../http'
import { chinaDay, DAY_MS } from '../../time'

/** The farthest the clock may be moved either way. */
export const MAX_CLOCK_OFFSET_MS = 366 * DAY_MS

const dev: AreaModule = (app, { settings, devClock }) => {
  // offsetMs (or days) sets the offset from the real clock; neither: reads it.
  route(app, 'front/dev/clock', async (p, req, reply) => {
    if (!devClock || settings.production) {
      return reply.code(404).send(fail('接口不存在', { code: Code.BAD_REQUEST, sub_code: 'not-found' }))
    }
    await requireUser(req)
    const range = { min: -MAX_CLOCK_OFFSET_MS, max: MAX_CLOCK_OFFSET_MS }
    if (p.offsetMs !== undefined && p.offsetMs !== '') devClock.offsetMs = int(p, 'offsetMs', '时间偏移不正确', range)
    else if (p.days !== undefined && p.days !== '') devClock.offsetMs = int(p, 'days', '时间偏移不正确', { min: -366, max: 366 }) * DAY_MS
    const now = devClock.now()
    return ok({ offsetMs: devClock.offsetMs, now, today: chinaDay(now) })
  })
}

export default dev
