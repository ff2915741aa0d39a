// The circle's rules: pictures of a post, the followed flag, the like count after a toggle, and
// what belongs to the signed-in student. Plain functions over loosely typed records.
import { asNumber, listOf, recordOf, textOf } from '@/lib/rules'
import type { CirclePost, FocusUser } from './types'

/** The feed tabs, in order; the feed's `type` is the index + 1. */
export const FEED_TABS = ['精选', '热搜', '圈子', '问答', '咨询'] as const
export const FEATURED = 0
export const HOT = 1
export const CIRCLE = 2
export const QUESTIONS = 3
export const CONSULT = 4
/** The type a follow or an unfollow reloads: the tab with the follow buttons. */
export const FEATURED_TYPE = 1
/** Every row of the hot list says the same. */
export const HOT_TEXT = '1823万热度'
export const SERVICE_PAGE = '/pages/my/mySign'
export const POST_MAX = 200
export const DRAFT_MAX = 9

/** A post's picture addresses: `pics` split at ",", empty parts dropped. */
export function splitPics(pics: unknown): string[] {
  return textOf(pics)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
}

/** The author's user id as text ("" when the record has none). */
export const authorOf = (post: CirclePost): string => textOf(recordOf(post.userInfo).userId)

/** Same id by value ("7" is 7); an absent id is nobody's. */
export const sameId = (a: unknown, b: unknown): boolean => textOf(a) !== '' && textOf(a) === textOf(b)

/** Followed when the student follows the post's author (not a user who happens to share the post's number). */
export function isFollowed(post: CirclePost, focus: FocusUser[]): boolean {
  const author = authorOf(post)
  return listOf<FocusUser>(focus).some((f) => sameId(recordOf<FocusUser>(f).id, author))
}

export interface FeedPost extends CirclePost {
  zhuantai: boolean
}

/** The feed as it arrived, each post flagged against the followed list as it stands now. */
export function flagFollowed(posts: unknown, focus: FocusUser[]): FeedPost[] {
  return listOf<unknown>(posts).map((p) => {
    const post = recordOf<CirclePost>(p)
    return { ...post, zhuantai: isFollowed(post, focus) }
  })
}

/** Whether a like answer's `data` says the post is now liked (1 or "1"). */
export const nowLiked = (data: unknown): boolean => asNumber(data) === 1

/** The count shown after a like answer: one up when now liked, else one down (never below 0). */
export function likeCountAfter(count: unknown, data: unknown): number {
  const n = Number.isFinite(asNumber(count)) ? asNumber(count) : 0
  return nowLiked(data) ? n + 1 : Math.max(0, n - 1)
}

/** A count to show: the number, or 0 when the reply had none. */
export const countOf = (x: unknown): number => (Number.isFinite(asNumber(x)) ? asNumber(x) : 0)
