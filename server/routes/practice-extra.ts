// Collecting a question, and the subjective paper of the fill-in and short-answer screens.
import type { AreaModule } from '../context'
import { AppError, int, ok, requireUser, route } from '../http'
import { QUESTION_COLUMNS, questionRecord, type QuestionRow } from './questionRecord'

/** Questions per group of the subjective paper. */
export const SUBJECTIVE_GROUP_SIZE = 10
/** Fill in the blanks and short answer. */
const SUBJECTIVE_TYPES = ['2', '3'] as const

const practiceExtra: AreaModule = (app, { db }) => {
  const q = {
    question: db.prepare('SELECT id FROM practice_questions WHERE id = ?'),
    collect: db.prepare('INSERT OR IGNORE INTO practice_favourites (user_id, practice_id, created_at) VALUES (?, ?, ?)'),
    // The bank's questions of one type in reading order, optionally of one category only.
    ofType: db.prepare(`
      SELECT ${QUESTION_COLUMNS('q')}
        FROM practice_questions q
        JOIN practice_units u ON u.id = q.unit_id
        JOIN practice_chapters c ON c.id = u.chapter_id
        JOIN practice_banks b ON b.id = c.bank_id
       WHERE q.type = @type AND (@classId IS NULL OR b.class_id = @classId)
       ORDER BY b.class_id, b.sort, c.sort, u.sort, q.sort, q.id
       LIMIT @limit`),
  }

  route(app, 'front/practice/addCollect', (p, req) => {
    const user = requireUser(req)
    const practiceId = int(p, 'practiceId', '请选择题目', { min: 1 })
    if (!q.question.get(practiceId)) throw new AppError('题目不存在', { sub_code: 'not-found' })
    const { changes } = q.collect.run(user.id, practiceId, Date.now())
    return ok({ practiceId }, changes ? '收藏成功' : '已收藏')
  })

  // Open to anyone, like the other question lists. The screens send no category; one may be given.
  route(app, 'front/practice/queryPracticeTest', (p) => {
    const classId = int(p, 'classId', '分类参数有误', { min: 0, default: 0 }) || null
    const content: Record<string, unknown[]> = {}
    for (const type of SUBJECTIVE_TYPES) {
      const rows = q.ofType.all({ type, classId, limit: SUBJECTIVE_GROUP_SIZE }) as QuestionRow[]
      content[type] = rows.map(questionRecord)
    }
    return ok({ content })
  })
}

export default practiceExtra
