// A student's progress (operations of ours): the study report, the practice paper in progress
// on any phone, and today's review of the wrong book.
import type { AreaModule } from '../../context'
import { requireUser } from '../../auth'
import { AppError, Code, clientIdOf, int, ok, oneOf, paging, route, type Params } from '../../http'
import * as practice from '../practice/service'
import { contentKey } from '../records/routes'
import type { PaperKey } from './queries'
import * as progress from './service'

const badPaper = (msg = '答题进度格式不正确') => new AppError(msg, { code: Code.INVALID_PARAM, sub_code: 'invalid-parameter' })

/** A JSON field that may also come as its JSON text (a form body). */
function structured(p: Params, name: string): unknown {
  // A value that is not a string passes through unparsed, so the caller has to check its shape. A
  // blank string becomes undefined, which lets the caller's ?? default apply just as for a missing
  // field.
  const v = p[name]
  if (typeof v !== 'string') return v
  if (v.trim() === '') return undefined
  try {
    return JSON.parse(v)
  } catch {
    throw badPaper()
  }
}

/** The student, kind and content of a paper: the content as addPracticeRecord takes it ('' for none), and one of ours. */
function paperKey(p: Params, userId: number): PaperKey {
  const type = oneOf(p, 'type', ['1', '3'] as const, '练习类型不正确') === '1' ? 1 : 3
  const blank = p.contentId === undefined || p.contentId === null || p.contentId === ''
  const contentId = blank ? '' : contentKey(p.contentId)
  // A filled-in content that contentKey reduces to '' has to be refused here, or it would share
  // the key of the paper without content. The length limit applies to the value as sent.
  if (!blank && (contentId === '' || String(p.contentId).length > 64)) throw badPaper('练习内容不存在')
  return { userId, type, contentId }
}

const progressModule: AreaModule = (app, { db, clock }) => {
  async function keyOf(p: Params, userId: number): Promise<PaperKey> {
    const key = paperKey(p, userId)
    // The '' key skips the lookup because it names no content; Number('') would ask for id 0.
    if (key.contentId !== '' && !(await practice.contentExists(db, Number(key.contentId)))) throw badPaper('练习内容不存在')
    return key
  }

  route(app, 'front/progress/report', async (_p, req) => {
    const user = await requireUser(req)
    return ok(await progress.studyReport(db, user.id, clock.now()))
  })

  // The answers given since the phone's last save; each stands until another phone's later one.
  route(app, 'front/progress/savePaper', async (p, req) => {
    const user = await requireUser(req)
    const key = await keyOf(p, user.id)
    const position = structured(p, 'position') ?? {}
    if (!position || typeof position !== 'object' || Array.isArray(position)) throw badPaper()
    // These defaults only replace undefined. An explicit null for group or index stays null and is
    // refused by the checks below.
    const { group = '', index = 0 } = position as Record<string, unknown>
    // A numeric group is kept as text, 3 as "3", because paperReply gives back '' for a group that
    // is not a string.
    const groupText = typeof group === 'number' ? String(group) : group
    if (typeof groupText !== 'string' || groupText.length > 20 || !Number.isSafeInteger(index) || (index as number) < 0) throw badPaper()
    const list = structured(p, 'answers') ?? []
    if (!Array.isArray(list)) throw badPaper()
    // Counts the entries as sent, repeated questions included, before any is read. savePaper
    // applies the same limit again to the merged paper.
    if (list.length > progress.MAX_PAPER_ANSWERS) throw new AppError('答题进度过大，无法保存', { code: Code.INVALID_PARAM, sub_code: 'paper-too-large' })
    const answers = new Map<number, string>()
    for (const x of list) {
      // An entry that is not an object becomes {}, so its id turns into NaN and the check below
      // refuses the whole save.
      const r = x && typeof x === 'object' ? (x as Record<string, unknown>) : {}
      const id = Number(r.practiceId)
      if (!Number.isSafeInteger(id) || id <= 0) throw badPaper()
      // A missing answer is stored as '' rather than skipped, so it replaces an earlier answer to
      // that question.
      const isSelect = r.isSelect === undefined || r.isSelect === null ? '' : String(r.isSelect)
      if (isSelect.length > progress.MAX_ANSWER_CHARS) throw new AppError('答题进度过大，无法保存', { code: Code.INVALID_PARAM, sub_code: 'paper-too-large' })
      // When a question is listed twice, its last entry stands.
      answers.set(id, isSelect)
    }
    // One clock reading stamps the whole batch, and savePaper compares it with the time kept for
    // each question.
    return ok(await progress.savePaper(db, { key, position: { group: groupText, index: index as number }, answers, at: clock.now() }), '已保存')
  })

  route(app, 'front/progress/paper', async (p, req) => {
    const user = await requireUser(req)
    return ok(await progress.paper(db, await keyOf(p, user.id)))
  })

  route(app, 'front/progress/latestPaper', async (_p, req) => {
    const user = await requireUser(req)
    return ok(await progress.latestPaper(db, user.id))
  })

  route(app, 'front/progress/clearPaper', async (p, req) => {
    const user = await requireUser(req)
    await progress.clearPaper(db, await keyOf(p, user.id))
    return ok(null, '已清除')
  })

  // Today's review, the longest waiting first, a page at a time (with hasMore).
  route(app, 'front/progress/reviewToday', async (p, req) => {
    const user = await requireUser(req)
    const { size, offset } = paging(p)
    const { list, hasMore } = await progress.dueToday(db, user.id, clock.now(), size, offset)
    return { ...ok(list), hasMore }
  })

  route(app, 'front/progress/reviewCount', async (_p, req) => {
    const user = await requireUser(req)
    return ok(await progress.dueCount(db, user.id, clock.now()))
  })

  route(app, 'front/progress/reviewAnswer', async (p, req) => {
    const user = await requireUser(req)
    const practiceId = int(p, 'practiceId', '请选择题目', { min: 1 })
    const v = p.isSelect
    // A missing answer becomes '' and is still judged, while a boolean, array or object becomes
    // null and is refused.
    const isSelect = v === undefined || v === null ? '' : typeof v === 'string' || typeof v === 'number' ? String(v) : null
    if (isSelect === null || isSelect.length > progress.MAX_ANSWER_CHARS) throw badPaper('答案格式不正确')
    // A repeat with the same client id gets the first reply back. Without an id, resending a right
    // answer fails as not due, since the first one already moved the due day past today.
    const clientId = clientIdOf(p)
    return ok(await progress.answerReview(db, user.id, practiceId, isSelect, clientId, clock.now()))
  })
}

export default progressModule
