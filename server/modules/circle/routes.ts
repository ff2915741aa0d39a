// The upgrade circle: the feed by type, a post with its comments, likes, comments, publishing,
// deleting one's own, and follows. Authorship is decided here: a comment or a post is deleted
// only by its author, a like is one per student and post.
import type { FastifyRequest } from 'fastify'
import type { AreaModule } from '../../context'
import { writeTx } from '../../db/index'
import { AppError, Code, absoluteUrl, int, ok, oneOf, required, route, text } from '../../http'
import { requireOwn, requireUser } from '../../auth'
import { chinaMinute } from '../../time'
import { ownPicturePaths } from '../account/upload'
import * as q from './queries'

export const POST_MAX = 200
export const COMMENT_MAX = 500
/** Pictures one post may carry (the publish page sends one). */
export const PICS_MAX = 9
/** The type students publish to: the "圈子" tab. */
export const PUBLISH_TYPE = 3
const HOT_TYPE = 2

type PostRow = NonNullable<Awaited<ReturnType<typeof q.postById>>>

const picsOut = (req: FastifyRequest, pics: string) =>
  pics
    .split(',')
    .filter(Boolean)
    .map((p) => absoluteUrl(req, p))
    .join(',')

const userInfo = (req: FastifyRequest, r: { user_id: number; name: string; userface: string }) => ({
  userId: r.user_id,
  name: r.name,
  userface: absoluteUrl(req, r.userface),
})

function postOut(req: FastifyRequest, r: PostRow) {
  return {
    infoId: r.id,
    type: r.type,
    text: r.text,
    pics: picsOut(req, r.pics),
    crtDate: chinaMinute(r.created_at),
    likeCount: Number(r.like_count ?? 0),
    discussCount: Number(r.discuss_count ?? 0),
    userInfo: userInfo(req, r),
  }
}

const circle: AreaModule = (app, { db, clock }) => {
  const postId = (p: Record<string, unknown>) => int(p, 'infoId', '请选择帖子', { min: 1 })
  const notFound = () => new AppError('帖子不存在', { sub_code: 'not-found' })

  route(app, 'front/circle/queryCircle', async (p, req) => {
    const type = Number(oneOf(p, 'type', ['1', '2', '3', '4', '5'], '帖子类型不正确', '1'))
    const rows = await q.postsOfType(db, type)
    const list = rows.map((r) => postOut(req, r))
    // The hot list ranks by how much a post is talked about.
    if (type === HOT_TYPE) list.sort((a, b) => b.likeCount + b.discussCount - (a.likeCount + a.discussCount))
    return ok({ list })
  })

  route(app, 'front/circle/queryCircleById', async (p, req) => {
    const id = postId(p)
    const row = await q.postById(db, id)
    if (!row) throw notFound()
    const comments = await q.commentsOf(db, id)
    const discussList = comments.map((c) => ({ discussId: c.id, content: c.content, crtDate: chinaMinute(c.created_at), userInfo: userInfo(req, c) }))
    return ok({ ...postOut(req, row), discussList })
  })

  // A toggle: 1 when the student now likes the post, 0 when the like was withdrawn. One student's
  // taps take turns, so two quick taps are a like and its withdrawal, never two likes.
  route(app, 'front/circle/addLike', async (p, req) => {
    const me = await requireUser(req)
    const id = postId(p)
    const liked = await writeTx(db, async (trx) => {
      if (!(await q.postOwner(trx, id))) throw notFound()
      if (await q.unlike(trx, id, me.id)) return 0
      await q.like(trx, id, me.id, clock.now())
      return 1
    }, `circle-like:${id}:${me.id}`)
    return ok(liked, liked ? '点赞成功' : '取消点赞')
  })

  route(app, 'front/circle/addDiscuss', async (p, req) => {
    const me = await requireUser(req)
    const id = postId(p)
    const content = required(p, 'content', '请输入您的评论!', { max: COMMENT_MAX })
    if (!content.trim()) throw new AppError('请输入您的评论!', { code: Code.MISSING_PARAM, sub_code: 'missing-parameter' })
    await writeTx(db, async (trx) => {
      if (!(await q.postOwner(trx, id))) throw notFound()
      await q.addComment(trx, { postId: id, userId: me.id, content, at: clock.now() })
    })
    return ok(null, '评论成功')
  })

  // Deletes a comment (the catalogue's name for it is delAssess): its author only.
  route(app, 'front/circle/deleteCircle', async (p, req) => {
    const me = await requireUser(req)
    const id = int(p, 'infoId', '请选择评论', { min: 1 })
    await writeTx(db, async (trx) => {
      requireOwn(await q.commentOwner(trx, id), me, '评论')
      await q.deleteComment(trx, id)
    })
    return ok(null, '删除成功')
  })

  // Deletes a post with its comments and likes: its author only.
  route(app, 'front/circle/delCircle', async (p, req) => {
    const me = await requireUser(req)
    const id = postId(p)
    await writeTx(db, async (trx) => {
      requireOwn(await q.postOwner(trx, id), me, '帖子')
      await q.deletePost(trx, id)
    })
    return ok(null, '删除成功')
  })

  route(app, 'front/circle/publishCircle', async (p, req) => {
    const me = await requireUser(req)
    const body = required(p, 'text', '请输入内容', { max: POST_MAX })
    if (!body.trim()) throw new AppError('请输入内容', { code: Code.MISSING_PARAM, sub_code: 'missing-parameter' })
    oneOf(p, 'type', [String(PUBLISH_TYPE)], '帖子类型不正确', String(PUBLISH_TYPE))
    const sent = text(p, 'pics', '图片地址不正确', { max: 4000 }).split(',').map((s) => s.trim()).filter(Boolean)
    if (sent.length > PICS_MAX) throw new AppError(`最多${PICS_MAX}张图片`, { code: Code.INVALID_PARAM, sub_code: 'invalid-parameter' })
    const pics = (await ownPicturePaths(db, me.id, sent)).join(',')
    const { id } = await q.addPost(db, { userId: me.id, type: PUBLISH_TYPE, text: body, pics, at: clock.now() })
    return ok({ infoId: id }, '发布成功')
  })

  route(app, 'front/focus/addFocus', async (p, req) => {
    const me = await requireUser(req)
    const id = int(p, 'userId', '请选择要关注的同学', { min: 1 })
    if (id === me.id) throw new AppError('不能关注自己', { code: Code.INVALID_PARAM, sub_code: 'invalid-parameter' })
    if (!(await q.userExists(db, id))) throw new AppError('用户不存在', { sub_code: 'not-found' })
    await q.follow(db, me.id, id, clock.now())
    return ok(null, '关注成功')
  })

  route(app, 'front/focus/cancelFocus', async (p, req) => {
    const me = await requireUser(req)
    const id = int(p, 'userId', '请选择要取消关注的同学', { min: 1 })
    await q.unfollow(db, me.id, id)
    return ok(null, '取消关注成功')
  })

  route(app, 'front/focus/queryMyFocusUser', async (_p, req) => {
    const me = await requireUser(req)
    const rows = await q.followedBy(db, me.id)
    return ok(rows.map((r) => ({ id: r.id, name: r.name, userface: absoluteUrl(req, r.userface) })))
  })
}

export default circle
