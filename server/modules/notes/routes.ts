// Notes: free text a student keeps, read and changed by that student only. Empty titles and
// texts are kept as they are: the editor sends whatever its fields hold, and a refusal there
// reads as "sign in first".
import type { AreaModule } from '../../context'
import { requireOwn, requireUser } from '../../auth'
import { int, ok, route, text, type Params } from '../../http'
import * as q from './queries'

export const TITLE_MAX = 50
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

const notes: AreaModule = (app, { db, clock }) => {
  route(app, 'front/notice/queryMyNotice', async (_p, req) => {
    const user = await requireUser(req)
    const rows = await q.notesOf(db, user.id)
    return ok(rows.map((n) => ({ noticeId: n.id, title: n.title, content: n.content })))
  })

  route(app, 'front/notice/addNotice', async (p, req) => {
    const user = await requireUser(req)
    await q.addNote(db, { userId: user.id, ...fields(p), at: clock.now() })
    return ok(null, '添加成功')
  })

  route(app, 'front/notice/updateNotice', async (p, req) => {
    const user = await requireUser(req)
    const id = int(p, 'noticeId', MSG.noNote, { min: 1 })
    const note = fields(p)
    requireOwn(await q.noteOwner(db, id), user, '笔记')
    await q.updateNote(db, id, { ...note, at: clock.now() })
    return ok(null, '保存成功')
  })

  route(app, 'front/notice/delNotice', async (p, req) => {
    const user = await requireUser(req)
    const id = int(p, 'noticeId', MSG.noNote, { min: 1 })
    requireOwn(await q.noteOwner(db, id), user, '笔记')
    await q.deleteNote(db, id)
    return ok(null, '删除成功')
  })
}

export default notes
