/*
 * Reads and writes the notices table for the note routes; the writes select a row by id alone, so
 * the routes settle ownership through noteOwner before calling them.
 */
import type { Db } from '../../db/types'

/** The student's notes, newest first. */
export const notesOf = (db: Db, userId: number) =>
  db.selectFrom('notices').select(['id', 'title', 'content']).where('user_id', '=', userId).orderBy('id', 'desc').execute()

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
