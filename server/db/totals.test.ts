// Kept totals filled from rows stored before they were kept: by their migration, and by
// fillKeptTotals (the large seed's last step).
import path from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { emptyDatabase } from '../test/postgres'
import { insertRow, tempDir } from '../test/helpers'
import { migrate, openDb } from './index'
import { migrations } from './migrations/index'
import { fillKeptTotals } from './totals'
import type { Db } from './types'

/**
 * Cleanup steps the tests register as they open databases. They run last registered first, so
 * whatever depends on an earlier step is undone before it.
 */
const dbs: (() => Promise<void>)[] = []
afterEach(async () => {
  // Taking everything out with splice empties the list, so a later test never closes a database
  // twice.
  for (const close of dbs.splice(0).reverse()) await close()
})

/** A database with nothing in it, on PostgreSQL when the suite runs there. */
async function empty(): Promise<Db> {
  if (process.env.DATABASE_URL) {
    const { url, drop } = await emptyDatabase(process.env.DATABASE_URL)
    const db = openDb({ dbPath: '', databaseUrl: url })
    // The drop is pushed first so that it runs last: the connections are destroyed before their
    // database goes.
    dbs.push(drop, () => db.destroy())
    return db
  }
  const db = openDb({ dbPath: path.join(tempDir(), 'app.db') })
  dbs.push(() => db.destroy())
  return db
}

/** A few posts and courses with likes, comments and purchases, written as plain rows. */
async function storeRows(db: Db) {
  const users: number[] = []
  for (let i = 0; i < 3; i++) users.push(await insertRow(db, 'users', { phone: `1390000005${i}`, password_hash: '', password_salt: '', created_at: 0, updated_at: 0 }))
  const posts: number[] = []
  for (let i = 0; i < 3; i++) posts.push(await insertRow(db, 'circle_posts', { user_id: users[0], type: 2, text: `p${i}`, created_at: i }))
  // Pairs are [post, user]. Post 0 gets three likes, post 1 gets one and post 2 none; the comments
  // below run the other way, one for post 0 and three for post 1, so swapped columns would show.
  await db.insertInto('circle_likes').values([[0, 0], [0, 1], [0, 2], [1, 2]].map(([p, u]) => ({ post_id: posts[p], user_id: users[u], created_at: 0 }))).execute()
  await db.insertInto('circle_comments').values([0, 1, 1, 1].map((p) => ({ post_id: posts[p], user_id: users[1], content: '评', created_at: 0 }))).execute()
  const courses: number[] = []
  for (let i = 0; i < 2; i++) courses.push(await insertRow(db, 'courses', { name: `c${i}`, created_at: 0 }))
  // Pairs are [user, course]: course 0 has two buyers, course 1 has one.
  await db.insertInto('course_purchases').values([[0, 0], [0, 1], [1, 0]].map(([u, c]) => ({ user_id: users[u], course_id: courses[c], order_id: null, created_at: 0 }))).execute()
  return { posts, courses }
}

/**
 * Reads the totals in id order, which lines up with the order of insertion that COUNTED is written
 * in.
 */
const kept = async (db: Db, { posts, courses }: Awaited<ReturnType<typeof storeRows>>) => ({
  posts: (await db.selectFrom('circle_posts').select(['like_count', 'discuss_count']).where('id', 'in', posts).orderBy('id').execute()).map((p) => [p.like_count, p.discuss_count]),
  buyers: (await db.selectFrom('courses').select('buyers').where('id', 'in', courses).orderBy('id').execute()).map((c) => c.buyers),
})
/**
 * Each post is [likes, comments]. The third has neither, so its totals must come out as 0.
 */
const COUNTED = { posts: [[3, 1], [1, 3], [0, 0]], buyers: [2, 1] }

describe('kept totals from stored rows', () => {
  it('are filled by their migration from the rows stored before it', async () => {
    const db = await empty()
    // Names compare as strings, so '210_social_totals' sorts after '210' and is held back with all
    // later ones.
    const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '210'))
    await migrate(db, before)
    // Rows of the tables as they were before the kept columns.
    const rows = await storeRows(db)
    // Now the full set runs over a database that already has rows.
    expect(await migrate(db)).toContain('210_social_totals')
    expect(await kept(db, rows)).toEqual(COUNTED)
  })

  it('are filled again by fillKeptTotals, whatever they held', async () => {
    const db = await empty()
    await migrate(db)
    const rows = await storeRows(db)
    // No expected total is 7, so a row the refill skipped or merely added to would fail, including
    // the post that must drop to 0.
    await sql`UPDATE circle_posts SET like_count = 7, discuss_count = 7`.execute(db)
    await sql`UPDATE courses SET buyers = 7`.execute(db)
    await fillKeptTotals(db)
    expect(await kept(db, rows)).toEqual(COUNTED)
  })
})
