// The circle's rules: which posts a tab lists, a post with a page of its comments, the like
// toggle, comments, publishing, deleting one's own, follows. Every write that changes a post's
// likes or comments moves its kept counts in the same transaction.
import type { AppContext } from '../../context'
import { writeTx } from '../../db/index'
import { AppError, Code } from '../../envelope'
import { cutPage, type Paging } from '../../http'
import { requireOwn } from '../../auth'
import { actionBudget } from '../../ratelimit'
import { ownPicturePaths } from '../account/upload'
import * as q from './queries'

export const POST_MAX = 200
export const COMMENT_MAX = 500
/** Pictures one post may carry (the publish page sends one). */
const PICS_MAX = 9
/** The type students publish to: the "圈子" tab. */
export const PUBLISH_TYPE = 3
/** The "热搜" tab: its posts ranked by likes plus comments. */
export const HOT_TYPE = 2
/** Posts one tab lists. */
export const FEED_MAX = 100

export const notFound = () => new AppError('帖子不存在', { sub_code: 'not-found' })

export function circleService({ db, clock }: Pick<AppContext, 'db' | 'clock'>) {
  const spend = actionBudget({ db, clock })

  return {
    /** Which of the posts the student likes (none when signed out). */
    async likedBy(userId: number | null | undefined, postIds: number[]): Promise<Set<number>> {
      if (!userId || !postIds.length) return new Set()
      return new Set((await q.likedOf(db, userId, postIds)).map((r) => Number(r.post_id)))
    },

    feed: (type: number) => (type === HOT_TYPE ? q.hottestOfType(db, type, FEED_MAX) : q.postsOfType(db, type, FEED_MAX)),

    /** The post and one page of its comments: page 1 the newest, each page oldest first. */
    async post(id: number, { size, offset }: Paging) {
      const post = await q.postById(db, id)
      if (!post) throw notFound()
      const { rows, hasMore } = cutPage(await q.commentsBefore(db, id, offset, size + 1), size)
      return { post, comments: rows.reverse(), hasMore }
    },

    // A toggle: 1 when the student now likes the post, 0 when the like was withdrawn. One student's
    // taps take turns, so two quick taps are a like and its withdrawal, never two likes.
    toggleLike: (postId: number, userId: number) =>
      writeTx(db, async (trx) => {
        if (!(await q.postOwner(trx, postId))) throw notFound()
        if (await q.unlike(trx, postId, userId)) {
          await q.countOnPost(trx, postId, { likes: -1 })
          return 0
        }
        if (await q.like(trx, postId, userId, clock.now())) await q.countOnPost(trx, postId, { likes: 1 })
        return 1
      }, `circle-like:${postId}:${userId}`),

    comment: (postId: number, userId: number, content: string) =>
      writeTx(db, async (trx) => {
        if (!(await q.postOwner(trx, postId))) throw notFound()
        await spend(trx, 'comment', userId)
        await q.addComment(trx, { postId, userId, content, at: clock.now() })
        await q.countOnPost(trx, postId, { comments: 1 })
      }),

    /** Deletes a comment: its author only. */
    deleteComment: (id: number, me: { id: number }) =>
      writeTx(db, async (trx) => {
        const c = requireOwn<{ post_id: number }>(await q.commentOwner(trx, id), me, '评论')
        if (await q.deleteComment(trx, id)) await q.countOnPost(trx, c.post_id, { comments: -1 })
      }),

    /** Deletes a post with its comments and likes: its author only. */
    deletePost: (id: number, me: { id: number }) =>
      writeTx(db, async (trx) => {
        requireOwn(await q.postOwner(trx, id), me, '帖子')
        await q.deletePost(trx, id)
      }),

    /** A post on the circle tab, with pictures its author uploaded. */
    async publish(userId: number, text: string, sentPics: string[]) {
      if (sentPics.length > PICS_MAX) throw new AppError(`最多${PICS_MAX}张图片`, { code: Code.INVALID_PARAM, sub_code: 'invalid-parameter' })
      const pics = (await ownPicturePaths(db, userId, sentPics)).join(',')
      return writeTx(db, async (trx) => {
        await spend(trx, 'post', userId)
        return q.addPost(trx, { userId, type: PUBLISH_TYPE, text, pics, at: clock.now() })
      })
    },

    async follow(userId: number, followedId: number) {
      if (followedId === userId) throw new AppError('不能关注自己', { code: Code.INVALID_PARAM, sub_code: 'invalid-parameter' })
      if (!(await q.userExists(db, followedId))) throw new AppError('用户不存在', { sub_code: 'not-found' })
      await q.follow(db, userId, followedId, clock.now())
    },

    unfollow: (userId: number, followedId: number) => q.unfollow(db, userId, followedId),

    followed: (userId: number) => q.followedBy(db, userId),
  }
}

export type PostRow = NonNullable<Awaited<ReturnType<typeof q.postById>>>
