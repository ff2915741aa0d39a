/*
 * Reads the category, dictionary and subject lists in `sort` order, with the id or code deciding
 * ties so the order stays fixed.
 */
import type { Db } from '../../db/types'

export const categories = (db: Db) =>
  db.selectFrom('categories').select(['id', 'parent_id', 'name']).orderBy('sort').orderBy('id').execute()

export const dictionary = (db: Db, type: string) =>
  db.selectFrom('dictionary').select(['code', 'name']).where('type', '=', type).orderBy('sort').orderBy('code').execute()

export const subjectCategories = (db: Db) =>
  db.selectFrom('subject_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
