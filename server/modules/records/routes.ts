// Records and ranking: practice answers and exam hand-ins as they arrive, the student's past
// exams, and the rankings of the result screens.
import type { AreaModule } from '../../context'
import { requireUser } from '../../auth'
import { AppError, Code, absoluteUrl, int, ok, oneOf, route, text, type Params } from '../../http'
import { writeTx } from '../../db/index'
import { endOf, secondsUntil, type PaperQuestion } from '../exams/exam'
import { findExam, isSigned, loadPaper, sittingBeforeEnd, sittingLock } from '../exams/service'
import { findQuestion } from '../practice/service'
import { chinaDay, chinaSecond } from '../../time'
import * as q from './queries'

const RANK_LIMIT = 100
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

/** Scored here from the answers against the paper: the client's own totals are not trusted. */
function score(paper: PaperQuestion[], answers: Map<number, string>) {
  let point = 0
  let wrongNum = 0
  let practiceNum = 0
  const kept = paper.map((question) => {
    const isSelect = answers.get(question.practiceId) ?? ''
    const right = isSelect !== '' && isSelect === question.answer
    if (question.type === '1') practiceNum++
    if (right) point += question.point
    else wrongNum++
    return { practiceId: question.practiceId, isSelect, isWin: right ? 1 : 2, acquirePoint: right ? question.point : 0 }
  })
  return { point, practiceNum, wrongNum, kept }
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
  return typeof x === 'number' || (typeof x === 'string' && /^\d+$/.test(x.trim())) ? String(x).trim() : ''
}

const records: AreaModule = (app, { db, clock }) => {
  // addPracticeRecord. The marks kept are the question's own when right and 0 when wrong, and a
  // question counts once per content, so a ranking cannot be lifted by what a client claims or
  // by sending it again.
  route(app, 'front/record/addPracticeRecord', async (p, req) => {
    const user = await requireUser(req)
    const contentId = text(p, 'contentId', '练习内容不正确', { max: 64 })
    const type = oneOf(p, 'type', ['1', '3'] as const, '练习类型不正确') === '1' ? 1 : 3
    const found = await findQuestion(db, p)
    const isWin = oneOf(p, 'isWin', ['1', '2'] as const, '对错标记不正确') === '1' ? 1 : 2
    const claimed = p.point === undefined || p.point === '' ? 0 : Number(p.point)
    if (!Number.isFinite(claimed) || claimed < 0) throw new AppError('分数不正确', { code: Code.INVALID_PARAM, sub_code: 'invalid-parameter' })
    const point = isWin === 1 ? found.point : 0
    const answer = { userId: user.id, contentId, type, practiceId: found.id, isWin, point, at: clock.now() } as const
    const id = await writeTx(db, (trx) => q.recordPracticeAnswer(trx, answer), `practice:${user.id}`)
    return ok({ id, point })
  })

  route(app, 'front/record/addExamRecord', async (p, req) => {
    const user = await requireUser(req)
    const e = await findExam(db, int(p, 'contentId', '请选择考试'))
    if (!(await isSigned(db, e.id, user.id))) throw new AppError('您未报名该考试', { sub_code: 'not-signed' })
    const now = clock.now()
    if (secondsUntil(e.start_at, now) > 0) throw new AppError('考试尚未开始', { sub_code: 'not-started' })
    const answers = answersOf(p)
    const paper = await loadPaper(db, e.id)
    // The hand-in belongs to the latest sitting opened before the end, however late it arrives
    // (a resend after a lost reply must not be lost); a sitting keeps its first hand-in and
    // answers a repeat with it.
    const { recordId, ...counts } = await writeTx(db, async (trx) => {
      const sitting = await sittingBeforeEnd(trx, e, user.id)
      if (!sitting) {
        throw now >= endOf(e)
          ? new AppError('考试已结束', { sub_code: 'exam-over' })
          : new AppError('请先进入考试', { sub_code: 'no-sitting' })
      }
      if (sitting.record_id === null) {
        const scored = score(paper, answers)
        await q.addExamRecord(trx, { examId: e.id, userId: user.id, sittingId: sitting.id, ...scored, answers: JSON.stringify(scored.kept), at: now })
      }
      return q.handInOf(trx, sitting.id)
    }, sittingLock(e.id, user.id))
    return ok({ recordId, examId: e.id, ...counts, rank: await q.examPlace(db, e.id, user.id) }, '提交成功')
  })

  // The student's past exams, each by the sitting that gives its place.
  route(app, 'front/record/queryMyRecord', async (_p, req) => {
    const user = await requireUser(req)
    const rows = await q.myBestSittings(db, user.id, 50)
    const out = []
    for (const r of rows) {
      out.push({
        examId: r.exam_id,
        examName: r.exam_name,
        // The category the exam belongs to, so a list of one category's exams can keep to it.
        classId: r.class_id,
        emaxDate: chinaDay(r.start_at),
        point: r.point,
        practiceNum: r.practice_num,
        wrongNum: r.wrong_num,
        rank: await q.examPlace(db, r.exam_id, user.id),
        crtDate: chinaSecond(r.created_at),
      })
    }
    return ok(out)
  })

  route(app, 'front/record/queryExamRank', async (p, req) => {
    const type = oneOf(p, 'type', ['1', '2', '3'] as const, '排行榜类型不正确')
    oneOf(p, 'classify', ['2', '3'] as const, '排行榜类型不正确', '2')
    let rows: q.RankRow[]
    if (type === '2') {
      const id = text(p, 'contentId')
      rows = /^\d+$/.test(id) ? await q.examRanking(db, Number(id), RANK_LIMIT) : []
    } else {
      rows = await q.practiceRanking(db, type === '1' ? 1 : 3, contentKey(p.contentId), RANK_LIMIT)
    }
    return ok(rows.map((r) => ({ ...r, userface: absoluteUrl(req, r.userface) })))
  })
}

export default records
