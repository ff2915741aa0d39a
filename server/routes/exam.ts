// Mock exams: the list, registration, the paper, results and the rankings.
import type { Db } from '../db/index'
import type { AreaModule } from '../context'
import { AppError, absoluteUrl, currentUser, int, ok, oneOf, required, requireUser, route, text, tx, type Params } from '../http'
import { QUESTION_COLUMNS, questionRecord, type QuestionRow } from './questionRecord'

/** Where "now" comes from; tests move it. */
export const clock = { now: (): number => Date.now() }

const CST_OFFSET = 8 * 3600_000
const cst = (ms: number) => new Date(ms + CST_OFFSET).toISOString()
/** "2026-03-01 08:05:00" in China Standard Time. */
export const cstDateTime = (ms: number) => cst(ms).slice(0, 19).replace('T', ' ')
const cstDate = (ms: number) => cst(ms).slice(0, 10)
const cstHourMinute = (ms: number) => cst(ms).slice(11, 16)

/** Whole seconds from `now` until `at`, negative once it has passed. */
export const secondsUntil = (at: number, now: number) => Math.floor((at - now) / 1000)

interface ExamRow {
  id: number
  class_id: number
  name: string
  explain_txt: string
  start_at: number
  duration: number
  point: number
  province: string
  created_by: number | null
  created_at: number
}

export const endOf = (e: Pick<ExamRow, 'start_at' | 'duration'>) => e.start_at + e.duration * 60_000

/** A question as the paper carries it. */
export interface PaperQuestion {
  practiceId: number
  type: string
  content: string
  item: string[]
  answer: string
  analysis: string
  point: number
  [field: string]: unknown
}


/** The paper's questions from the question bank, in paper order. */
function loadPaper(db: Db, examId: number): PaperQuestion[] {
  const rows = db
    .prepare(
      `SELECT ${QUESTION_COLUMNS('q')}
       FROM exam_questions x JOIN practice_questions q ON q.id = x.practice_id
       WHERE x.exam_id = ? ORDER BY x.sort, q.id`,
    )
    .all(examId) as QuestionRow[]
  return rows.map(questionRecord)
}

function examRecord(e: ExamRow, now: number, signNum: number, sign: boolean) {
  const end = endOf(e)
  return {
    examId: e.id,
    examName: e.name,
    classId: e.class_id,
    examType: 1,
    duration: e.duration,
    point: e.point,
    province: e.province,
    explainTxt: e.explain_txt,
    emaxDate: cstDate(e.start_at),
    examPeriod: `${cstHourMinute(e.start_at)}-${cstHourMinute(end)}`,
    crtDate: cstDateTime(e.created_at),
    status: '1',
    crtUserId: e.created_by ?? 0,
    signNum,
    startTime: cstDateTime(e.start_at),
    timeDif: secondsUntil(e.start_at, now),
    endTimeDif: secondsUntil(end, now),
    sign,
  }
}

export interface RankRow {
  userId: number
  name: string
  userface: string
  point: number
}

// Each student's best score in an exam, and the first record that reached it.
const BEST = `best AS (
    SELECT user_id, MAX(point) AS point FROM exam_records WHERE exam_id = ? GROUP BY user_id
  ), reached AS (
    SELECT b.user_id, b.point, MIN(r.id) AS first_id
    FROM best b JOIN exam_records r ON r.exam_id = ? AND r.user_id = b.user_id AND r.point = b.point
    GROUP BY b.user_id
  )`

/** Everyone who sat the exam, by their best score; equal scores by who reached it first. */
export function examRanking(db: Db, examId: number, limit = -1): RankRow[] {
  return db
    .prepare(
      `WITH ${BEST}
       SELECT u.id AS userId, u.name, u.userface, reached.point
       FROM reached JOIN users u ON u.id = reached.user_id
       ORDER BY reached.point DESC, reached.first_id ASC
       LIMIT ?`,
    )
    .all(examId, examId, limit) as RankRow[]
}

/** The student's place among everyone who sat the exam (0 when they have not). */
export function examPlace(db: Db, examId: number, userId: number): number {
  const row = db
    .prepare(
      `WITH ${BEST}, me AS (SELECT point, first_id FROM reached WHERE user_id = ?)
       SELECT 1 + (SELECT COUNT(*) FROM reached r
                   WHERE r.point > me.point OR (r.point = me.point AND r.first_id < me.first_id)) AS place
       FROM me`,
    )
    .get(examId, examId, userId) as { place: number } | undefined
  return row?.place ?? 0
}

/** Paper record: type code -> questions of that type, in paper order. */
export function groupPaper(questions: PaperQuestion[]): Record<string, PaperQuestion[]> {
  const out: Record<string, PaperQuestion[]> = {}
  for (const q of questions) (out[q.type] ??= []).push(q)
  return out
}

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

/** A sitting, with the id of its hand-in once there is one. */
interface Sitting {
  id: number
  record_id: number | null
}

/** What a hand-in answers, first time and every repeat. */
interface HandIn {
  recordId: number
  point: number
  practiceNum: number
  wrongNum: number
}

const RANK_LIMIT = 100

const exam: AreaModule = (app, { db }) => {
  const q = {
    subjects: db.prepare('SELECT id, name FROM subject_categories ORDER BY sort, id'),
    exam: db.prepare('SELECT * FROM exams WHERE id = ?'),
    // Exams still to be sat or running; finished ones belong to the student's past exams.
    list: db.prepare('SELECT * FROM exams WHERE class_id = ? AND start_at + duration * 60000 > ? ORDER BY start_at, id'),
    signNum: db.prepare('SELECT COUNT(*) AS n FROM exam_signs WHERE exam_id = ?'),
    signed: db.prepare('SELECT 1 FROM exam_signs WHERE exam_id = ? AND user_id = ?'),
    sign: db.prepare('INSERT OR IGNORE INTO exam_signs (exam_id, user_id, area, created_at) VALUES (?, ?, ?, ?)'),
    mySigns: db.prepare(
      `SELECT e.*, s.user_id AS sign_user, s.area FROM exam_signs s JOIN exams e ON e.id = s.exam_id
       WHERE s.user_id = ?
       ORDER BY (e.start_at + e.duration * 60000 <= ?), CASE WHEN e.start_at + e.duration * 60000 <= ? THEN -e.start_at ELSE e.start_at END, e.id`,
    ),
    // A sitting's first hand-in stands; one racing it (on a database with concurrent writers) adds nothing.
    addRecord: db.prepare(
      `INSERT INTO exam_records (exam_id, user_id, point, practice_num, wrong_num, answers, created_at, sitting_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (sitting_id) DO NOTHING`,
    ),
    // The student's latest sitting of an exam opened before a moment (the exam's end), with its hand-in if any.
    latestSitting: db.prepare(
      `SELECT s.id, r.id AS record_id
       FROM exam_sittings s LEFT JOIN exam_records r ON r.sitting_id = s.id
       WHERE s.exam_id = ? AND s.user_id = ? AND s.opened_at < ?
       ORDER BY s.id DESC LIMIT 1`,
    ),
    handInOf: db.prepare('SELECT id AS recordId, point, practice_num AS practiceNum, wrong_num AS wrongNum FROM exam_records WHERE sitting_id = ?'),
    openSitting: db.prepare('INSERT INTO exam_sittings (exam_id, user_id, opened_at) VALUES (?, ?, ?)'),
    myRecords: db.prepare(
      `SELECT r.*, e.name AS exam_name, e.start_at FROM exam_records r JOIN exams e ON e.id = r.exam_id
       WHERE r.user_id = ?
         AND r.id = (SELECT id FROM exam_records WHERE exam_id = r.exam_id AND user_id = r.user_id ORDER BY point DESC, id LIMIT 1)
       ORDER BY e.start_at DESC, e.id DESC LIMIT 50`,
    ),
  }

  const findExam = (id: number): ExamRow => {
    const row = q.exam.get(id) as ExamRow | undefined
    if (!row) throw new AppError('考试不存在', { sub_code: 'not-found' })
    return row
  }
  const signNum = (id: number) => (q.signNum.get(id) as { n: number }).n
  const isSigned = (examId: number, userId: number) => !!q.signed.get(examId, userId)
  const paperOf = (examId: number) => loadPaper(db, examId)

  // Demo exams keep their place relative to now at every start, so there is always one running.
  const retime = db.prepare('UPDATE exams SET start_at = ? + demo_offset WHERE demo_offset IS NOT NULL')
  retime.run(Math.floor(clock.now() / 60_000) * 60_000)

  route(app, 'comm/subjectCategory', () => ok(q.subjects.all()))

  route(app, 'front/practiceExam/getPracticeExamList', (p, req) => {
    const classId = text(p, 'classId')
    if (classId === '') return ok([])
    if (!/^\d+$/.test(classId)) throw new AppError('考试分类不正确', { sub_code: 'invalid-parameter' })
    const user = currentUser(req)
    const now = clock.now()
    const rows = q.list.all(Number(classId), now) as ExamRow[]
    return ok(rows.map((e) => examRecord(e, now, signNum(e.id), !!user && isSigned(e.id, user.id))))
  })

  route(app, 'front/practiceExam/practiceExamSign', (p, req) => {
    const user = requireUser(req)
    const e = findExam(int(p, 'examId', '请选择考试'))
    const area = required(p, 'area', '请选择考试地区', { max: 100 })
    const now = clock.now()
    if (now >= endOf(e)) throw new AppError('考试已结束，无法报名', { sub_code: 'exam-over' })
    const { changes } = q.sign.run(e.id, user.id, area, now)
    if (!changes) throw new AppError('您已报名该考试', { sub_code: 'already-signed' })
    return ok({ examId: e.id, signNum: signNum(e.id) }, '报名成功')
  })

  route(app, 'front/practiceExam/queryMySignExam', (_p, req) => {
    const user = requireUser(req)
    const now = clock.now()
    const rows = q.mySigns.all(user.id, now, now) as (ExamRow & { sign_user: number; area: string })[]
    return ok(
      rows.map((e) => ({
        ...examRecord(e, now, signNum(e.id), true),
        // The registration is the student's own record.
        crtUserId: e.sign_user,
        area: e.area,
      })),
    )
  })

  route(app, 'front/practiceExam/getPracticeExam', (p, req) => {
    const user = requireUser(req)
    const e = findExam(int(p, 'examId', '请选择考试'))
    if (!isSigned(e.id, user.id)) throw new AppError('您未报名该考试', { sub_code: 'not-signed' })
    const now = clock.now()
    if (secondsUntil(e.start_at, now) > 0) throw new AppError('考试尚未开始', { sub_code: 'not-started' })
    if (now >= endOf(e)) throw new AppError('考试已结束', { sub_code: 'exam-over' })
    // Fetching the paper opens a sitting, unless the latest one is still waiting for its hand-in
    // (the session screen was opened again).
    tx(db, () => {
      const latest = q.latestSitting.get(e.id, user.id, endOf(e)) as Sitting | undefined
      if (!latest || latest.record_id !== null) q.openSitting.run(e.id, user.id, now)
    })
    return ok({ ...examRecord(e, now, signNum(e.id), true), content: groupPaper(paperOf(e.id)) })
  })

  route(app, 'front/record/addExamRecord', (p, req) => {
    const user = requireUser(req)
    const e = findExam(int(p, 'contentId', '请选择考试'))
    if (!isSigned(e.id, user.id)) throw new AppError('您未报名该考试', { sub_code: 'not-signed' })
    const now = clock.now()
    if (secondsUntil(e.start_at, now) > 0) throw new AppError('考试尚未开始', { sub_code: 'not-started' })
    const answers = answersOf(p)
    // The hand-in belongs to the latest sitting opened before the end, however late it arrives
    // (a resend after a lost reply must not be lost); a sitting keeps its first hand-in and
    // answers a repeat with it.
    const { recordId, ...counts } = tx(db, () => {
      const sitting = q.latestSitting.get(e.id, user.id, endOf(e)) as Sitting | undefined
      if (!sitting) {
        throw now >= endOf(e)
          ? new AppError('考试已结束', { sub_code: 'exam-over' })
          : new AppError('请先进入考试', { sub_code: 'no-sitting' })
      }
      if (sitting.record_id === null) {
        const scored = score(paperOf(e.id), answers)
        q.addRecord.run(e.id, user.id, scored.point, scored.practiceNum, scored.wrongNum, JSON.stringify(scored.kept), now, sitting.id)
      }
      return q.handInOf.get(sitting.id) as HandIn
    })
    return ok({ recordId, examId: e.id, ...counts, rank: examPlace(db, e.id, user.id) }, '提交成功')
  })

  // The student's past exams, each by the sitting that gives its place.
  route(app, 'front/record/queryMyRecord', (_p, req) => {
    const user = requireUser(req)
    const rows = q.myRecords.all(user.id) as { exam_id: number; exam_name: string; start_at: number; point: number; practice_num: number; wrong_num: number; created_at: number }[]
    return ok(
      rows.map((r) => ({
        examId: r.exam_id,
        examName: r.exam_name,
        emaxDate: cstDate(r.start_at),
        point: r.point,
        practiceNum: r.practice_num,
        wrongNum: r.wrong_num,
        rank: examPlace(db, r.exam_id, user.id),
        crtDate: cstDateTime(r.created_at),
      })),
    )
  })

  route(app, 'front/record/queryExamRank', (p, req) => {
    const type = oneOf(p, 'type', ['1', '2', '3'] as const, '排行榜类型不正确')
    oneOf(p, 'classify', ['2', '3'] as const, '排行榜类型不正确', '2')
    const rows = type === '2' ? mockExamRanking(db, p) : practiceRanking(db, type === '1' ? 1 : 3, p)
    return ok(rows.map((r) => ({ ...r, userface: absoluteUrl(req, r.userface) })))
  })
}

function mockExamRanking(db: Db, p: Params): RankRow[] {
  const id = text(p, 'contentId')
  if (!/^\d+$/.test(id)) return []
  return examRanking(db, Number(id), RANK_LIMIT)
}

/**
 * Practice rankings from the students' totals (each question once per content, the latest answer
 * standing): for one content or, when none is sent (the daily-practice tab has none), over all of
 * that kind. The top is read straight from the totals' ranking index.
 */
function practiceRanking(db: Db, kind: 1 | 3, p: Params): RankRow[] {
  const content = contentKey(p.contentId)
  return db
    .prepare(
      `SELECT u.id AS userId, u.name, u.userface, t.point
       FROM practice_totals t JOIN users u ON u.id = t.user_id
       WHERE t.type = ? AND t.overall = ? AND t.content_id = ?
       ORDER BY t.point DESC, t.first_id
       LIMIT ?`,
    )
    .all(kind, content === '' ? 1 : 0, content, RANK_LIMIT) as RankRow[]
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

export default exam
