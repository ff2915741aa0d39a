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

/** The practice_questions columns a QuestionRow needs, under a table alias: `.select(questionColumns('q'))`. */
export const questionColumns = <A extends string>(alias: A) =>
  (['id', 'type', 'content', 'items', 'answer', 'analysis', 'point', 'question_key'] as const).map((c) => `${alias}.${c}` as const)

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
