// The upgrade circle: the feed by type, a post with a page of its comments, likes, comments,
// publishing, deleting one's own, and follows. Parameters in, envelope out; the rules are in service.ts.
import type { FastifyRequest } from 'fastify'
import type { AreaModule } from '../../context'
import { AppError, Code, absoluteUrl, int, ok, oneOf, paging, required, route, text } from '../../http'
import { currentUser, requireUser } from '../../auth'
import { chinaMinute } from '../../time'
import { COMMENT_MAX, POST_MAX, PUBLISH_TYPE, circleService, type PostRow } from './service'

/**
 * Pictures are kept as one comma-joined string. Dropping empty parts matters for a post without
 * any: ''.split(',') yields [''], which would otherwise be sent through absoluteUrl as if it were
 * a picture.
 */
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

/**
 * `liked` must hold numeric ids, since Set.has does not convert: a string '7' would miss 7. Hence
 * the Number() around the id here and where the set is built.
 */
function postOut(req: FastifyRequest, r: PostRow, liked: Set<number>) {
  return {
    infoId: r.id,
    type: r.type,
    text: r.text,
    pics: picsOut(req, r.pics),
    crtDate: chinaMinute(r.created_at),
    likeCount: Number(r.like_count),
    discussCount: Number(r.discuss_count),
    /** Whether the signed-in student likes it: the like icon is drawn filled. */
    liked: liked.has(Number(r.id)),
    userInfo: userInfo(req, r),
  }
}

const emptyText = (msg: string) => new AppError(msg, { code: Code.MISSING_PARAM, sub_code: 'missing-parameter' })

const circle: AreaModule = (app, ctx) => {
  const s = circleService(ctx)
  const postId = (p: Record<string, unknown>) => int(p, 'infoId', '请选择帖子', { min: 1 })

  route(app, 'front/circle/queryCircle', async (p, req) => {
    const type = Number(oneOf(p, 'type', ['1', '2', '3', '4', '5'], '帖子类型不正确', '1'))
    const rows = await s.feed(type)
    // Signed-out readers get the feed too: without an id, likedBy returns an empty set and runs no
    // query. Otherwise one query covers the whole list.
    const liked = await s.likedBy((await currentUser(req))?.id, rows.map((r) => Number(r.id)))
    return ok({ list: rows.map((r) => postOut(req, r, liked)) })
  })

  // The comments come a page at a time: page 1 the newest, each page oldest first; hasMore says
  // older ones exist. discussCount stays the post's total.
  route(app, 'front/circle/queryCircleById', async (p, req) => {
    // For a page of 10 the service reads 11 comments, the extra row telling whether older ones
    // exist. An unknown post throws before any comment is read.
    const { post, comments, hasMore } = await s.post(postId(p), paging(p))
    const discussList = comments.map((c) => ({ discussId: c.id, content: c.content, crtDate: chinaMinute(c.created_at), userInfo: userInfo(req, c) }))
    const liked = await s.likedBy((await currentUser(req))?.id, [Number(post.id)])
    // hasMore sits at the top level of the answer, beside what ok() builds, not inside the post's
    // data.
    return { ...ok({ ...postOut(req, post, liked), discussList }), hasMore }
  })

  route(app, 'front/circle/addLike', async (p, req) => {
    const me = await requireUser(req)
    // The 1 or 0 is both the data sent back and the choice of message. Sending the same request
    // twice returns to the starting state.
    const liked = await s.toggleLike(postId(p), me.id)
    return ok(liked, liked ? '点赞成功' : '取消点赞')
  })

  route(app, 'front/circle/addDiscuss', async (p, req) => {
    const me = await requireUser(req)
    const id = postId(p)
    const content = required(p, 'content', '请输入您的评论!', { max: COMMENT_MAX })
    // The trim only tests for blank text; the comment is passed on without it.
    if (!content.trim()) throw emptyText('请输入您的评论!')
    await s.comment(id, me.id, content)
    return ok(null, '评论成功')
  })

  // Deletes a comment (the catalogue's name for it is delAssess).
  route(app, 'front/circle/deleteCircle', async (p, req) => {
    const me = await requireUser(req)
    // Here infoId is a comment's id, not a post's, so the postId helper is not used.
    await s.deleteComment(int(p, 'infoId', '请选择评论', { min: 1 }), me)
    return ok(null, '删除成功')
  })

  route(app, 'front/circle/delCircle', async (p, req) => {
    const me = await requireUser(req)
    await s.deletePost(postId(p), me)
    return ok(null, '删除成功')
  })

  route(app, 'front/circle/publishCircle', async (p, req) => {
    const me = await requireUser(req)
    const body = required(p, 'text', '请输入内容', { max: POST_MAX })
    if (!body.trim()) throw emptyText('请输入内容')
    // The result is dropped on purpose of the check alone: another type is refused, and the
    // service writes PUBLISH_TYPE itself.
    oneOf(p, 'type', [String(PUBLISH_TYPE)], '帖子类型不正确', String(PUBLISH_TYPE))
    // 'a.png, ,b.png' becomes two entries, so blanks don't count towards the service's limit of
    // nine. The 4000 applies to the joined string.
    const sent = text(p, 'pics', '图片地址不正确', { max: 4000 }).split(',').map((x) => x.trim()).filter(Boolean)
    const { id } = await s.publish(me.id, body, sent)
    return ok({ infoId: id }, '发布成功')
  })

  route(app, 'front/focus/addFocus', async (p, req) => {
    const me = await requireUser(req)
    await s.follow(me.id, int(p, 'userId', '请选择要关注的同学', { min: 1 }))
    return ok(null, '关注成功')
  })

  route(app, 'front/focus/cancelFocus', async (p, req) => {
    const me = await requireUser(req)
    // Cancelling a follow that doesn't exist deletes no row and still answers with success.
    await s.unfollow(me.id, int(p, 'userId', '请选择要取消关注的同学', { min: 1 }))
    return ok(null, '取消关注成功')
  })

  route(app, 'front/focus/queryMyFocusUser', async (_p, req) => {
    const me = await requireUser(req)
    const rows = await s.followed(me.id)
    return ok(rows.map((r) => ({ id: r.id, name: r.name, userface: absoluteUrl(req, r.userface) })))
  })
}

export default circle
