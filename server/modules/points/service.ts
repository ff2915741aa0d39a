// Points rules: the share award, at most SHARE_AWARDS_PER_DAY a China day.
import { writeTx } from '../../db/index'
import type { Db } from '../../db/types'
import { AppError } from '../../envelope'
import { chinaDayStart } from '../../time'
import * as q from './queries'

export const SHARE_POINTS = 5
/** Share awards per student and China day; shares beyond it still go out, unrewarded. */
export const SHARE_AWARDS_PER_DAY = 20

/** Awards a share, counted and written under the student's lock; the new balance. */
export function awardShare(db: Db, userId: number, now: number): Promise<number> {
  return writeTx(db, async (trx) => {
    if ((await q.awardsSince(trx, userId, 'share', chinaDayStart(now))) >= SHARE_AWARDS_PER_DAY) {
      throw new AppError('今日分享积分已领满，明天再来吧', { sub_code: 'daily-limit' })
    }
    await q.award(trx, userId, SHARE_POINTS, 'share', '分享APP', now)
    return q.balanceOf(trx, userId)
  }, `score:${userId}`)
}
