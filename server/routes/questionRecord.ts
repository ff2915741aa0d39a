// The question record as every question-serving operation answers it, from a practice_questions row.

export interface QuestionRow {
  id: number
  type: string
  content: string
  /** The options as JSON text. */
  items: string
  answer: string
  analysis: string
  point: number
  question_key?: string
}

/** The columns of practice_questions a QuestionRow needs, for `SELECT ${QUESTION_COLUMNS('q')} ...`. */
export const QUESTION_COLUMNS = (alias: string) =>
  ['id', 'type', 'content', 'items', 'answer', 'analysis', 'point', 'question_key'].map((c) => `${alias}.${c}`).join(', ')

function options(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}

export function questionRecord(q: QuestionRow) {
  return {
    practiceId: q.id,
    type: q.type,
    content: q.content,
    item: options(q.items),
    answer: q.answer,
    analysis: q.analysis,
    point: q.point,
    ...(q.question_key === undefined ? {} : { question_key: q.question_key }),
  }
}
