import type { AreaModule } from '../context'
import { AppError, Code, int, ok, oneOf, requireUser, route } from '../http'
import { QUESTION_COLUMNS, questionRecord, type QuestionRow } from './questionRecord'

export const RATES = ['low', 'mid', 'high'] as const
export type Rate = (typeof RATES)[number]

const GROUP_NAMES: Record<Rate, string> = { low: '低频错题', mid: '中频错题', high: '高频错题' }

/** How often a question was filed wrong decides its rate: once low, twice mid, three times or more high. */
export function rateOf(times: number): Rate | null {
  if (times >= 3) return 'high'
  if (times === 2) return 'mid'
  if (times === 1) return 'low'
  return null
}

/** The filing counts a rate covers, as [from, to] (to null: no upper bound). */
const RANGE: Record<Rate, [number, number | null]> = { low: [1, 1], mid: [2, 2], high: [3, null] }

interface CoverRow {
  chapterId: number
  name: string
  times: number
  questions: number
}

interface WrongRow extends QuestionRow {
  chapter_id: number
  times: number
}


const wrong: AreaModule = (app, { db }) => {
  // One row per (chapter, filing count): how many of the student's questions in that chapter
  // were filed that often.
  const covers = db.prepare(`
    SELECT w.chapter_id AS chapterId, c.name AS name, w.times AS times, COUNT(*) AS questions
      FROM (SELECT practice_id, MAX(chapter_id) AS chapter_id, COUNT(*) AS times
              FROM wrong_questions
             WHERE user_id = @user AND (@classId IS NULL OR class_id = @classId)
             GROUP BY practice_id) w
      JOIN practice_chapters c ON c.id = w.chapter_id
     GROUP BY w.chapter_id, w.times
     ORDER BY c.sort, c.id`)

  const questions = db.prepare(`
    SELECT ${QUESTION_COLUMNS('q')}, w.chapter_id, w.times
      FROM (SELECT practice_id, MAX(chapter_id) AS chapter_id, COUNT(*) AS times, MAX(created_at) AS last_at
              FROM wrong_questions
             WHERE user_id = @user AND (@chapterId IS NULL OR chapter_id = @chapterId)
             GROUP BY practice_id) w
      JOIN practice_questions q ON q.id = w.practice_id
     WHERE w.times >= @from AND (@to IS NULL OR w.times <= @to)
     ORDER BY w.times DESC, w.last_at DESC, q.id`)

  const remove = db.prepare('DELETE FROM wrong_questions WHERE user_id = ? AND practice_id = ?')

  // The three groups low, mid, high (always all three, in this order), each listing its
  // chapters with how many questions sit at that rate; the most-missed chapters come first.
  route(app, 'front/practice/queryChapterCover', (p, req) => {
    const user = requireUser(req)
    const classId = p.classId === undefined || p.classId === '' ? null : int(p, 'classId', '请先选择考试类别')
    const groups = RATES.map((rate) => ({ rate, name: GROUP_NAMES[rate], list: [] as { chapterId: number; name: string; num: number }[] }))
    for (const row of covers.all({ user: user.id, classId }) as CoverRow[]) {
      const group = groups[RATES.indexOf(rateOf(row.times)!)]
      const had = group.list.find((c) => c.chapterId === row.chapterId)
      if (had) had.num += row.questions
      else group.list.push({ chapterId: row.chapterId, name: row.name, num: row.questions })
    }
    for (const g of groups) g.list.sort((a, b) => b.num - a.num)
    return ok(groups)
  })

  // With a chapter: the questions of that chapter at exactly that rate (what the chapter row
  // counted). Without one the rate is a floor, so "low" is the whole book, most-missed first.
  route(app, 'front/practice/queryMyWrong', (p, req) => {
    const user = requireUser(req)
    const rate = oneOf(p, 'rate', RATES, '错题频率应为 low、mid 或 high')
    const chapterId = p.chapterId === undefined || p.chapterId === '' ? null : int(p, 'chapterId', '章节不存在')
    const [from, to] = chapterId === null ? [RANGE[rate][0], null] : RANGE[rate]
    const rows = questions.all({ user: user.id, chapterId, from, to }) as WrongRow[]
    return ok(rows.map((r) => ({ ...questionRecord(r), chapterId: r.chapter_id, wrongNum: r.times })))
  })

  // Takes the question out of the student's own book: every filing of it goes.
  route(app, 'front/practice/deleteWrong', (p, req) => {
    const user = requireUser(req)
    const practiceId = int(p, 'practiceId', '请选择错题')
    const { changes } = remove.run(user.id, practiceId)
    if (!changes) throw new AppError('这道题不在你的错题本里', { code: Code.FAILED, sub_code: 'not-found' })
    return ok(null, '已移出错题本')
  })
}

export default wrong
