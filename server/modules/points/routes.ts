// Points: the student's balance with its history, and the share award.
import type { AreaModule } from '../../context'
import { oneOf, ok0, ok0Record, route } from '../../http'
import { requireUser } from '../../auth'
import { chinaSecond } from '../../time'
import * as q from './queries'
import { awardShare, SHARE_POINTS } from './service'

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
    const score = await awardShare(db, user.id, clock.now())
    return ok0({ score, added: SHARE_POINTS }, `分享成功，积分+${SHARE_POINTS}`)
  })
}

export default points
