// A student's progress: the study report from kept totals, the paper in progress kept across
// phones, and the review schedule of the wrong book.
import { writeTx } from '../../db/index'
import type { Db } from '../../db/types'
import { AppError, Code } from '../../envelope'
import { chinaDay, DAY_MS } from '../../time'
import { isRight } from '../../../src/lib/rules/scoring'
import * as practiceQ from '../practice/queries'
import { questionRecord } from '../practice/question'
import { myCountedRecords } from '../records/queries'
import * as q from './queries'

export const REPORT_DAYS = 30
export const REPORT_CHAPTERS = 50
export const REPORT_EXAMS = 30

const percent = (right: number, answered: number) => (answered > 0 ? Math.round((right * 100) / answered) : 0)

/** The China day `days` after `day`. */
export const addDays = (day: string, days: number) => chinaDay(Date.parse(`${day}T00:00:00+08:00`) + days * DAY_MS)

/** Consecutive China days clocked in up to today (or up to yesterday, while today is still open). */
export async function clockStreak(db: Db, userId: number, today: string): Promise<number> {
  const BATCH = 100
  let expect = today
  let streak = 0
  let before = addDays(today, 1)
  for (;;) {
    const rows = await q.clockDaysBefore(db, userId, before, BATCH)
    for (const { day } of rows) {
      if (streak === 0 && day !== today && day === addDays(today, -1)) expect = day
      if (day !== expect) return streak
      streak++
      expect = addDays(day, -1)
    }
    if (rows.length < BATCH) return streak
    before = rows[rows.length - 1].day
  }
}

/** The top of the category tree above `id` (itself when it has no parent); null for an unknown category. */
function topOf(tree: Map<number, { parent_id: number | null }>, id: number): number | null {
  let at = id
  for (let hops = 0; hops < 32; hops++) {
    const node = tree.get(at)
    if (!node) return hops === 0 ? null : at
    if (node.parent_id === null || node.parent_id === 0) return at
    at = node.parent_id
  }
  return at
}

export async function studyReport(db: Db, userId: number, now: number) {
  const today = chinaDay(now)
  const from = addDays(today, -(REPORT_DAYS - 1))
  const kept = new Map((await q.daysFrom(db, userId, from)).map((d) => [d.day, d]))
  const days = Array.from({ length: REPORT_DAYS }, (_, i) => {
    const day = addDays(from, i)
    const d = kept.get(day)
    return { day, count: Number(d?.answered ?? 0), right: Number(d?.right_count ?? 0) }
  })
  const total = await q.allAnswered(db, userId)

  const tree = new Map((await q.categories(db)).map((c) => [c.id, c]))
  const subjects = new Map<number, { classId: number; name: string; answered: number; right: number }>()
  for (const row of await q.classTotals(db, userId)) {
    const top = topOf(tree, row.class_id) ?? row.class_id
    const s = subjects.get(top) ?? { classId: top, name: tree.get(top)?.name ?? '', answered: 0, right: 0 }
    s.answered += Number(row.answered)
    s.right += Number(row.right)
    subjects.set(top, s)
  }
  const subjectList = [...subjects.values()]
    .map((s) => ({ ...s, accuracy: percent(s.right, s.answered) }))
    .sort((a, b) => a.right / a.answered - b.right / b.answered || b.answered - a.answered || a.classId - b.classId)

  const chapters = (await q.weakChapters(db, userId, REPORT_CHAPTERS)).map((c) => ({
    chapterId: c.chapter_id,
    chapterName: c.name,
    // What the chapter list opens a chapter's practice with: `id`, `i` (the bank's typeId), `zn` (the bank's id).
    typeId: c.type_id,
    bankId: c.bank_id,
    subjectId: topOf(tree, c.class_id) ?? c.class_id,
    answered: Number(c.answered),
    right: Number(c.right_count),
    accuracy: percent(Number(c.right_count), Number(c.answered)),
  }))

  const exams = []
  // The latest counted exams, shown oldest first.
  const sat = (await myCountedRecords(db, userId, REPORT_EXAMS)).reverse()
  for (const e of sat) {
    const { median, takers } = await q.examMedian(db, e.exam_id)
    exams.push({ examId: e.exam_id, examName: e.exam_name, examDate: chinaDay(e.start_at), point: e.point, median, takers })
  }

  return {
    today,
    todayCount: days[days.length - 1].count,
    totalAnswered: total.answered,
    totalRight: total.right,
    accuracy: percent(total.right, total.answered),
    days,
    subjects: subjectList,
    chapters,
    exams,
    streak: await clockStreak(db, userId, today),
  }
}

// ---- the paper in progress ----

export const MAX_PAPER_ANSWERS = 1000
export const MAX_ANSWER_CHARS = 2000
export const MAX_PAPER_BYTES = 256 * 1024

export interface PaperSave {
  key: q.PaperKey
  position: { group: string; index: number }
  /** The answers given since the phone's last save, by question. */
  answers: Map<number, string>
  at: number
}

type KeptAnswers = Record<string, [string, number]>

function parseKept(text: string): KeptAnswers {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as KeptAnswers) : {}
  } catch {
    return {}
  }
}

const tooLarge = () => new AppError('答题进度过大，无法保存', { code: Code.INVALID_PARAM, sub_code: 'paper-too-large' })

/**
 * Merges the answers sent into the kept paper, question by question: the one the backend
 * received last stands (its own clock, never the phone's). The position is the last one sent.
 */
export async function savePaper(db: Db, s: PaperSave) {
  if (s.answers.size > MAX_PAPER_ANSWERS) throw tooLarge()
  return writeTx(db, async (trx) => {
    const had = await q.paperOf(trx, s.key)
    const answers = had ? parseKept(had.answers) : {}
    // Two saves may take the lock in either order: the later arrival wins, whichever runs first.
    for (const [id, isSelect] of s.answers) {
      const kept = answers[String(id)]
      if (!kept || !(kept[1] > s.at)) answers[String(id)] = [isSelect, s.at]
    }
    if (Object.keys(answers).length > MAX_PAPER_ANSWERS) throw tooLarge()
    const text = JSON.stringify(answers)
    if (text.length > MAX_PAPER_BYTES) throw tooLarge()
    const latest = !had || had.updated_at <= s.at
    const row = {
      type: s.key.type, content_id: s.key.contentId, answers: text,
      position: latest ? JSON.stringify(s.position) : had.position, updated_at: latest ? s.at : had.updated_at,
    }
    await q.putPaper(trx, s.key, row.position, text, row.updated_at)
    return paperReply(row)
  }, `paper:${s.key.userId}`)
}

export function paperReply(row: { type: number; content_id: string; position: string; answers: string; updated_at: number }) {
  let position: unknown
  try {
    position = JSON.parse(row.position)
  } catch {
    position = null
  }
  const p = position && typeof position === 'object' ? (position as Record<string, unknown>) : {}
  const answers = Object.entries(parseKept(row.answers))
    .map(([id, [isSelect, at]]) => ({ practiceId: Number(id), isSelect, receivedAt: at }))
    .sort((a, b) => a.practiceId - b.practiceId)
  return {
    type: row.type,
    contentId: row.content_id,
    position: { group: typeof p.group === 'string' ? p.group : '', index: Number.isSafeInteger(p.index) ? (p.index as number) : 0 },
    answers,
    updatedAt: row.updated_at,
  }
}

/** The paper with where its content sits (a unit: its chapter and bank), so the app can open it again. */
async function withPlace(db: Db, row: Parameters<typeof paperReply>[0] | undefined) {
  if (!row) return null
  const place = /^\d+$/.test(row.content_id) ? await q.unitPlace(db, Number(row.content_id)) : undefined
  return { ...paperReply(row), unit: place ?? null }
}

export const paper = async (db: Db, key: q.PaperKey) => withPlace(db, await q.paperOf(db, key))
export const latestPaper = async (db: Db, userId: number) => withPlace(db, await q.latestPaper(db, userId))
export const clearPaper = (db: Db, key: q.PaperKey) => writeTx(db, (trx) => q.dropPaper(trx, key), `paper:${key.userId}`)

// ---- the review schedule ----

/** Days until a question comes back, per step: after it was missed (step 0) or after each right review. */
export const REVIEW_INTERVALS = [1, 2, 4, 7, 15] as const
export const LEFT_REVIEW = REVIEW_INTERVALS.length

/** A new filing starts the steps again: due the next China day (inside the filing's transaction). */
export const scheduleFiling = (db: Db, userId: number, practiceId: number, at: number) =>
  q.setReview(db, userId, practiceId, 0, addDays(chinaDay(at), REVIEW_INTERVALS[0]), at)

export async function dueToday(db: Db, userId: number, now: number, size: number, offset: number) {
  const rows = await q.dueQuestions(db, userId, chinaDay(now), size, offset)
  return {
    list: rows.slice(0, size).map((r) => ({
      ...questionRecord(r), chapterId: r.chapter_id, wrongNum: Number(r.times ?? 0), step: r.step, dueDay: r.due_day,
    })),
    hasMore: rows.length > size,
  }
}

export async function dueCount(db: Db, userId: number, now: number) {
  const today = chinaDay(now)
  return { today, count: await q.dueCount(db, userId, today) }
}

/**
 * An answer in the review, judged here against the question's answer. Right: the next step (or,
 * right at the last, out of the review, still in the book). Wrong: filed again, from step 0.
 */
export async function answerReview(db: Db, userId: number, practiceId: number, isSelect: string, clientId: string, now: number) {
  const found = await practiceQ.questionPlace(db, practiceId)
  if (!found) throw new AppError('题目不存在', { code: Code.INVALID_PARAM, sub_code: 'invalid-parameter' })
  const question = await db.selectFrom('practice_questions').select(['answer']).where('id', '=', practiceId).executeTakeFirstOrThrow()
  const right = isRight({ isSelect, answer: question.answer })
  const today = chinaDay(now)
  return writeTx(db, (trx) => q.once(trx, userId, clientId, now, async () => {
    const r = await q.reviewOf(trx, userId, practiceId)
    if (!r || r.step >= LEFT_REVIEW || r.due_day > today) {
      throw new AppError('这道题今天不用复习', { code: Code.FAILED, sub_code: 'not-due' })
    }
    let wrongNum: number | null = null
    let step: number
    let dueDay: string
    if (right) {
      step = r.step + 1
      dueDay = step >= LEFT_REVIEW ? q.NEVER : addDays(today, REVIEW_INTERVALS[step])
    } else {
      wrongNum = await practiceQ.fileWrong(trx, { userId, practiceId, unitId: found.unit_id, chapterId: found.chapter_id, classId: found.class_id, at: now })
      step = 0
      dueDay = addDays(today, REVIEW_INTERVALS[0])
    }
    await q.setReview(trx, userId, practiceId, step, dueDay, now)
    return { practiceId, right, answer: question.answer, step, dueDay: step >= LEFT_REVIEW ? '' : dueDay, left: step >= LEFT_REVIEW, ...(wrongNum === null ? {} : { wrongNum }) }
  }), `wrong:${userId}`)
}
