/*
 * Keeps a student's points as a ledger of entries: one route lists them with the balance, the
 * other adds a share award. The balance is summed from the entries on each request, so a new row
 * is all it takes to change it. The daily limit is counted from the same rows, starting at
 * midnight in China.
 */
import type { AreaModule } from '../context'
import { AppError, oneOf, ok0, ok0Record, requireUser, route, tx } from '../http'

const SHARE_POINTS = 5
/** Share awards per student and China day; shares beyond it still go out, unrewarded. */
export const SHARE_AWARDS_PER_DAY = 20

const CST_OFFSET_MS = 8 * 3_600_000
const DAY = 86_400_000
const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" on China time, as the points list shows it. */
export function cstDateTime(ms: number): string {
  // After the shift only the UTC getters give China time; the local ones would add the server's
  // own offset.
  const d = new Date(ms + CST_OFFSET_MS)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** Start of the China day holding `ms`. */
const cstDayStart = (ms: number) => Math.floor((ms + CST_OFFSET_MS) / DAY) * DAY - CST_OFFSET_MS

const score: AreaModule = (app, { db }) => {
  // OUT rows hold a positive score and are subtracted here: IN 5, IN 5 and OUT 3 give 7. COALESCE
  // turns the null sum of a student without entries into 0.
  const balanceOf = (userId: number): number =>
    (db.prepare(`SELECT COALESCE(SUM(CASE type WHEN 'OUT' THEN -score ELSE score END), 0) AS s
      FROM score_entries WHERE user_id = ?`).get(userId) as { s: number }).s

  route(app, 'front/user/score/index', (_p, req) => {
    const user = requireUser(req)
    const rows = db
      .prepare('SELECT id, type, score, remark, created_at FROM score_entries WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(user.id) as { id: number; type: string; score: number; remark: string; created_at: number }[]
    const items = rows.map((r) => ({ id: r.id, type: r.type, score: r.score, remark: r.remark, gmttime: cstDateTime(r.created_at) }))
    return ok0Record({ items, account: { score: balanceOf(user.id) } })
  })

  // type 1 is the share award, the only kind the app asks for.
  route(app, 'front/user/score/add', (p, req) => {
    const user = requireUser(req)
    oneOf(p, 'type', ['1'], '积分类型不正确')
    const now = Date.now()
    // The count and the insert share one transaction, so the limit is checked against the rows the
    // award joins.
    return tx(db, () => {
      const { n } = db
        .prepare(`SELECT COUNT(*) AS n FROM score_entries WHERE user_id = ? AND reason = 'share' AND created_at >= ?`)
        .get(user.id, cstDayStart(now)) as { n: number }
      // n excludes the award being requested: the 20th share sees 19 and passes, the 21st sees 20
      // and is refused.
      if (n >= SHARE_AWARDS_PER_DAY) throw new AppError('今日分享积分已领满，明天再来吧', { sub_code: 'daily-limit' })
      db.prepare(`INSERT INTO score_entries (user_id, type, score, reason, remark, created_at) VALUES (?, 'IN', ?, 'share', '分享APP', ?)`)
        .run(user.id, SHARE_POINTS, now)
      return ok0({ score: balanceOf(user.id), added: SHARE_POINTS }, `分享成功，积分+${SHARE_POINTS}`)
    })
  })
}

export default score
