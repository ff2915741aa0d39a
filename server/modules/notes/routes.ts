// Notes: the student's list a page at a time, one note by id, adding, saving and deleting.
// Empty titles and texts are kept as they are: the editor sends whatever its fields hold, and a
// refusal there reads as "sign in first". Parameters in, envelope out; the rules are in service.ts.
import type { AreaModule } from '../../context'
import { requireUser } from '../../auth'
import { int, ok, paging, route, text, type Params } from '../../http'
import { noteService } from './service'

const TITLE_MAX = 50
export const CONTENT_MAX = 200

export const MSG = {
  noNote: '请选择笔记',
  titleLong: `标题不能超过 ${TITLE_MAX} 字`,
  contentLong: `内容不能超过 ${CONTENT_MAX} 字`,
} as const

const fields = (p: Params) => ({
  title: text(p, 'title', MSG.titleLong, { max: TITLE_MAX }),
  content: text(p, 'content', MSG.contentLong, { max: CONTENT_MAX }),
})

const noteOut = (n: { id: number; title: string; content: string }) => ({ noticeId: n.id, title: n.title, content: n.content })
const noteId = (p: Params) => int(p, 'noticeId', MSG.noNote, { min: 1 })

const notes: AreaModule = (app, ctx) => {
  const s = noteService(ctx)

  // Newest first, a page at a time; hasMore says older ones exist.
  route(app, 'front/notice/queryMyNotice', async (p, req) => {
    const user = await requireUser(req)
    const { rows, hasMore } = await s.page(user.id, paging(p))
    return { ...ok(rows.map(noteOut)), hasMore }
  })

  route(app, 'front/notice/queryNotice', async (p, req) => {
    const user = await requireUser(req)
    return ok(noteOut(await s.note(user.id, noteId(p))))
  })

  route(app, 'front/notice/addNotice', async (p, req) => {
    const user = await requireUser(req)
    await s.add(user.id, fields(p))
    return ok(null, '添加成功')
  })

  route(app, 'front/notice/updateNotice', async (p, req) => {
    const user = await requireUser(req)
    const id = noteId(p)
    await s.update(user.id, id, fields(p))
    return ok(null, '保存成功')
  })

  route(app, 'front/notice/delNotice', async (p, req) => {
    const user = await requireUser(req)
    await s.remove(user.id, noteId(p))
    return ok(null, '删除成功')
  })
}

export default notes
