import type { Db } from '../../db/types'

/** A page of the student's notes, newest first: `limit` after the `skip` newest (index notices_user). */
export const notesOf = (db: Db, userId: number, skip: number, limit: number) =>
  db.selectFrom('notices').select(['id', 'title', 'content']).where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).offset(skip).execute()

/** One note of the student's; none when it is another's. */
export const noteOf = (db: Db, userId: number, id: number) =>
  db.selectFrom('notices').select(['id', 'title', 'content']).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()

/**
 * Gives undefined when no note has this id.
 */
export const noteOwner = (db: Db, id: number) => db.selectFrom('notices').select(['id', 'user_id']).where('id', '=', id).executeTakeFirst()

/**
 * Both timestamps start out equal; updateNote later moves only updated_at.
 */
export const addNote = (db: Db, n: { userId: number; title: string; content: string; at: number }) =>
  db.insertInto('notices').values({ user_id: n.userId, title: n.title, content: n.content, created_at: n.at, updated_at: n.at }).execute()

/**
 * Replaces title and content together, so the caller passes both even if one is unchanged.
 */
export const updateNote = (db: Db, id: number, n: { title: string; content: string; at: number }) =>
  db.updateTable('notices').set({ title: n.title, content: n.content, updated_at: n.at }).where('id', '=', id).execute()

export const deleteNote = (db: Db, id: number) => db.deleteFrom('notices').where('id', '=', id).execute()
