// Records and ranking: practice answers and exam hand-ins as they arrive, the student's past
// exams, and the rankings of the result screens.
import type { AreaModule } from '../../context'
import { requireUser } from '../../auth'
import { AppError, Code, absoluteUrl, clientIdOf, int, ok, oneOf, route, text, type Params } from '../../http'
import { chinaDay, chinaSecond } from '../../time'
import type { RankRow } from './queries'
import * as recordsService from './service'

const MAX_ANSWERS = 1000

/** The answers sent with a record, by question: only `isSelect` is taken from the client. */
function answersOf(p: Params): Map<number, string> {
  let list = p.list
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      throw new AppError('答题记录格式不正确')
    }
  }
  if (list === undefined || list === null || list === '') list = []
  if (!Array.isArray(list) || list.length > MAX_ANSWERS) throw new AppError('答题记录格式不正确')
  const out = new Map<number, string>()
  for (const x of list) {
    if (!x || typeof x !== 'object') continue
    const { practiceId, isSelect } = x as Record<string, unknown>
    const id = Number(practiceId)
    if (Number.isSafeInteger(id)) out.set(id, typeof isSelect === 'string' ? isSelect : isSelect == null ? '' : String(isSelect))
  }
  return out
}

/** The chapter tab sends the stored unit record itself (as JSON text); its unit id is what counts. */
export function contentKey(v: unknown): string {
  let x = v
  if (typeof x === 'string' && x.trim().startsWith('{')) {
    try {
      x = JSON.parse(x)
    } catch {
      return ''
    }
  }
  if (x && typeof x === 'object') {
    const r = x as Record<string, unknown>
    x = r.unitId ?? r.chapterId ?? r.id
  }
  const digits = typeof x === 'number' ? String(x) : typeof x === 'string' ? x.trim() : ''
  // One spelling per id ("012" is 12), as the rankings store it.
  return /^\d+$/.test(digits) && Number.isSafeInteger(Number(digits)) ? String(Number(digits)) : ''
}

const isBlank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

const records: AreaModule = (app, { db, clock }) => {
  // addPracticeRecord: the point the app claims is checked for form only; the service keeps the question's own.
  route(app, 'front/record/addPracticeRecord', async (p, req) => {
    const user = await requireUser(req)
    const contentId = isBlank(p.contentId) ? '' : contentKey(p.contentId)
    if (!isBlank(p.contentId) && (contentId === '' || String(p.contentId).length > 64)) {
      throw new AppError('练习内容不存在', { code: Code.INVALID_PARAM, sub_code: 'invalid-parameter' })
    }
    const type = oneOf(p, 'type', ['1', '3'] as const, '练习类型不正确') === '1' ? 1 : 3
    const practiceId = int(p, 'practiceId', '请选择题目', { min: 1 })
    const isWin = oneOf(p, 'isWin', ['1', '2'] as const, '对错标记不正确') === '1' ? 1 : 2
    const claimed = p.point === undefined || p.point === '' ? 0 : Number(p.point)
    if (!Number.isFinite(claimed) || claimed < 0) throw new AppError('分数不正确', { code: Code.INVALID_PARAM, sub_code: 'invalid-parameter' })
    const clientId = clientIdOf(p)
    return ok(await recordsService.recordPractice(db, { userId: user.id, contentId, type, practiceId, isWin, at: clock.now() }, clientId))
  })

  route(app, 'front/record/addExamRecord', async (p, req) => {
    const user = await requireUser(req)
    const examId = int(p, 'contentId', '请选择考试')
    return ok(await recordsService.handIn(db, user.id, examId, answersOf(p), clock.now()), '提交成功')
  })

  // The student's past exams, each by the hand-in that counts.
  route(app, 'front/record/queryMyRecord', async (_p, req) => {
    const user = await requireUser(req)
    const rows = await recordsService.myRecords(db, user.id)
    return ok(rows.map((r) => ({
      examId: r.exam_id,
      examName: r.exam_name,
      // The category the exam belongs to, so a list of one category's exams can keep to it.
      classId: r.class_id,
      emaxDate: chinaDay(r.start_at),
      point: r.point,
      practiceNum: r.practice_num,
      wrongNum: r.wrong_num,
      rank: r.rank,
      crtDate: chinaSecond(r.created_at),
    })))
  })

  route(app, 'front/record/queryExamRank', async (p, req) => {
    const type = oneOf(p, 'type', ['1', '2', '3'] as const, '排行榜类型不正确')
    oneOf(p, 'classify', ['2', '3'] as const, '排行榜类型不正确', '2')
    let rows: RankRow[]
    if (type === '2') {
      const id = text(p, 'contentId')
      rows = /^\d+$/.test(id) ? await recordsService.examRanking(db, Number(id)) : []
    } else {
      rows = await recordsService.practiceRanking(db, type === '1' ? 1 : 3, contentKey(p.contentId))
    }
    return ok(rows.map((r) => ({ ...r, userface: absoluteUrl(req, r.userface) })))
  })
}

export default records
