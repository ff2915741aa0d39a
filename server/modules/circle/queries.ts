// The circle's queries: posts with their author and counts, comments, likes and follows.
import { sql } from 'kysely'
import type { Db } from '../../db/types'

/** A post's columns as the feed and the detail read them; counts are counted, never kept. */
const postColumns = (db: Db) =>
  db
    .selectFrom('circle_posts as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select([
      'p.id',
      'p.type',
      'p.text',
      'p.pics',
      'p.created_at',
      'p.user_id',
      'u.name',
      'u.userface',
      (eb) => eb.selectFrom('circle_likes as l').select(sql<number>`COUNT(*)`.as('n')).whereRef('l.post_id', '=', 'p.id').as('like_count'),
      (eb) => eb.selectFrom('circle_comments as c').select(sql<number>`COUNT(*)`.as('n')).whereRef('c.post_id', '=', 'p.id').as('discuss_count'),
    ])


/** The posts of one type, newest first. */
export const postsOfType = (db: Db, type: number, limit = 100) =>
  postColumns(db).where('p.type', '=', type).orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').limit(limit).execute()

/**
 * Gives undefined when no row matches. The inner join in postColumns means a post whose user row
 * is missing also comes back as undefined, not as a post without an author.
 */
export const postById = (db: Db, id: number) => postColumns(db).where('p.id', '=', id).executeTakeFirst()

/**
 * Reads circle_posts alone, without the join or the two counts. The write routes use it inside
 * their transaction, as an existence check before a like or a comment and as the row handed to the
 * ownership check before a delete.
 */
export const postOwner = (db: Db, id: number) => db.selectFrom('circle_posts').select(['id', 'user_id']).where('id', '=', id).executeTakeFirst()

/**
 * Oldest first, the reverse of the feed, so a thread reads downwards. The id settles comments with
 * an equal created_at, which keeps their order the same between reads. There is no limit: the
 * whole thread comes back in one call.
 */
export const commentsOf = (db: Db, postId: number) =>
  db
    .selectFrom('circle_comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.content', 'c.created_at', 'c.user_id', 'u.name', 'u.userface'])
    .where('c.post_id', '=', postId)
    .orderBy('c.created_at')
    .orderBy('c.id')
    .execute()

/**
 * Undefined when the comment does not exist, so the caller must handle that case before it relies
 * on user_id.
 */
export const commentOwner = (db: Db, id: number) =>
  db.selectFrom('circle_comments').select(['id', 'user_id']).where('id', '=', id).executeTakeFirst()

/**
 * Does not look whether the post exists. The caller checks with postOwner in the same transaction,
 * so the check and the insert belong together.
 */
export const addComment = (db: Db, c: { postId: number; userId: number; content: string; at: number }) =>
  db.insertInto('circle_comments').values({ post_id: c.postId, user_id: c.userId, content: c.content, created_at: c.at }).execute()

/**
 * Deletes by id alone and knows nothing of authorship, so commentOwner has to be checked first, in
 * the same transaction. An id that matches nothing deletes nothing and raises no error.
 */
export const deleteComment = (db: Db, id: number) => db.deleteFrom('circle_comments').where('id', '=', id).execute()

/**
 * The pictures arrive as one comma-joined string and are stored as such; the feed splits them on
 * the comma again. The insert returns the new id, and a missing row throws, so the caller can
 * destructure the result without a check.
 */
export const addPost = (db: Db, p: { userId: number; type: number; text: string; pics: string; at: number }) =>
  db.insertInto('circle_posts').values({ user_id: p.userId, type: p.type, text: p.text, pics: p.pics, created_at: p.at }).returning('id').executeTakeFirstOrThrow()

/** A post with everything hanging on it, in the caller's transaction. */
export async function deletePost(db: Db, id: number): Promise<void> {
  // Comments and likes go before the post they point to, so no step leaves rows hanging on a post
  // that is already gone. Outside a transaction, a failure after this line would leave the post
  // standing without its comments.
  await db.deleteFrom('circle_comments').where('post_id', '=', id).execute()
  await db.deleteFrom('circle_likes').where('post_id', '=', id).execute()
  await db.deleteFrom('circle_posts').where('id', '=', id).execute()
}

/** Withdraws the like if there was one; true when one was withdrawn. */
export async function unlike(db: Db, postId: number, userId: number): Promise<boolean> {
  // Kysely reports the deleted rows as a bigint, hence the conversion below: 1n becomes 1 and
  // gives true, 0n becomes 0 and gives false. The like route decides by this answer whether to
  // insert.
  const r = await db.deleteFrom('circle_likes').where('post_id', '=', postId).where('user_id', '=', userId).executeTakeFirst()
  return Number(r.numDeletedRows) > 0
}

/** Likes once: a second like by the same student is no like (unique pair). */
export const like = (db: Db, postId: number, userId: number, at: number) =>
  db.insertInto('circle_likes').values({ post_id: postId, user_id: userId, created_at: at }).onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing()).execute()

/**
 * Turns the row or undefined into a plain boolean.
 */
export const userExists = async (db: Db, id: number) => !!(await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst())

/**
 * Following again changes nothing, not even created_at. A follow made at 1000 and repeated at 2000
 * keeps 1000, so the repeat does not move that person up in followedBy.
 */
export const follow = (db: Db, userId: number, followedId: number, at: number) =>
  db.insertInto('circle_follows').values({ user_id: userId, followed_id: followedId, created_at: at }).onConflict((oc) => oc.columns(['user_id', 'followed_id']).doNothing()).execute()

/**
 * Needs no prior check: when there is no such follow, nothing is deleted and the call still
 * succeeds.
 */
export const unfollow = (db: Db, userId: number, followedId: number) =>
  db.deleteFrom('circle_follows').where('user_id', '=', userId).where('followed_id', '=', followedId).execute()

/**
 * Joins on followed_id, so the names and faces are those of the people followed, not of the
 * follower. The latest follow comes first.
 */
export const followedBy = (db: Db, userId: number) =>
  db
    .selectFrom('circle_follows as f')
    .innerJoin('users as u', 'u.id', 'f.followed_id')
    .select(['u.id', 'u.name', 'u.userface'])
    .where('f.user_id', '=', userId)
    .orderBy('f.created_at', 'desc')
    .execute()
