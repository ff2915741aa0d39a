// Points: the student's balance with its history, and the share award.
import type { AreaModule } from '../../context'
import { writeTx } from '../../db/index'
import { AppError, oneOf, ok0, ok0Record, route } from '../../http'
import { requireUser } from '../../auth'
import { chinaDayStart, chinaSecond } from '../../time'
import * as q from './queries'

const SHARE_POINTS = 5
/** Share awards per student and China day; shares beyond it still go out, unrewarded. */
export const SHARE_AWARDS_PER_DAY = 20

const points: AreaModule = (app, { db, clock }) => {
  route(app, 'front/user/score/index', async (_p, req) => {
    const user = await requireUser(req)
    const rows = await q.entriesOf(db, user.id)
    const items = rows.map((r) => ({ id: r.id, type: r.type, score: r.score, remark: r.remark, gmttime: chinaSecond(r.created_at) }))
    return ok0Record({ items, account: { score: await q.balanceOf(db, user.id) } })
  })

  // type 1 is the share award, the only kind the app asks for.
  route(app, 'front/user/score/add', async (p, req) => {
    const user = await requireUser(req)
    oneOf(p, 'type', ['1'], '积分类型不正确')
    const now = clock.now()
    return writeTx(db, async (trx) => {
      if ((await q.awardsSince(trx, user.id, 'share', chinaDayStart(now))) >= SHARE_AWARDS_PER_DAY) {
        throw new AppError('今日分享积分已领满，明天再来吧', { sub_code: 'daily-limit' })
      }
      await q.award(trx, user.id, SHARE_POINTS, 'share', '分享APP', now)
      return ok0({ score: await q.balanceOf(trx, user.id), added: SHARE_POINTS }, `分享成功，积分+${SHARE_POINTS}`)
    }, `score:${user.id}`)
  })
}

export default points
