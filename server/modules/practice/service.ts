import type { Db } from '../../db/types'
import { AppError, Code } from '../../envelope'
import { int, type Params } from '../../http'
import * as q from './queries'

/** The question named by `practiceId`, with its unit, chapter and category; a failure when unknown. */
export async function findQuestion(db: Db, p: Params) {
  const id = int(p, 'practiceId', '请选择题目', { min: 1 })
  const found = await q.questionPlace(db, id)
  if (!found) throw new AppError('题目不存在', { code: Code.INVALID_PARAM, sub_code: 'invalid-parameter' })
  return found
}
