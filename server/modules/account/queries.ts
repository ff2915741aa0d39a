import { sql } from 'kysely'
import type { Db } from '../../db/types'

const PROFILE = ['id', 'name', 'userface', 'phone', 'real_name', 'id_card'] as const

export const userByPhone = (db: Db, phone: string) =>
  db.selectFrom('users').select([...PROFILE, 'password_hash', 'password_salt']).where('phone', '=', phone).executeTakeFirst()

export const profileById = (db: Db, id: number) => db.selectFrom('users').select(PROFILE).where('id', '=', id).executeTakeFirstOrThrow()

export async function addUser(db: Db, u: { phone: string; name: string; userface: string; hash: string; salt: string; at: number }): Promise<number> {
  const { id } = await db
    .insertInto('users')
    .values({ phone: u.phone, name: u.name, userface: u.userface, password_hash: u.hash, password_salt: u.salt, created_at: u.at, updated_at: u.at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export const setPassword = (db: Db, id: number, hash: string, salt: string, at: number) =>
  db.updateTable('users').set({ password_hash: hash, password_salt: salt, updated_at: at }).where('id', '=', id).execute()

export const updateProfile = (db: Db, id: number, p: { name: string; userface: string; real_name: string; id_card: string; at: number }) =>
  db.updateTable('users').set({ name: p.name, userface: p.userface, real_name: p.real_name, id_card: p.id_card, updated_at: p.at }).where('id', '=', id).execute()

export const endSessionsOf = (db: Db, userId: number) => db.deleteFrom('sessions').where('user_id', '=', userId).execute()

// ---- SMS codes ----

export async function smsSendStats(db: Db, phone: string, since: number) {
  const row = await db
    .selectFrom('sms_codes')
    .select((eb) => [eb.fn.max('sent_at').as('last'), sql<number>`COUNT(CASE WHEN sent_at > ${since} THEN 1 END)`.as('today')])
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow()
  return { last: row.last ?? null, today: row.today }
}

export async function addSmsCode(db: Db, c: { phone: string; hash: string; salt: string; at: number; expiresAt: number; dropBefore: number }) {
  // Codes long past their use are of no further interest.
  await db.deleteFrom('sms_codes').where('phone', '=', c.phone).where('sent_at', '<=', c.dropBefore).execute()
  await db.insertInto('sms_codes').values({ phone: c.phone, code_hash: c.hash, code_salt: c.salt, sent_at: c.at, expires_at: c.expiresAt }).execute()
}

export const newestSmsCode = (db: Db, phone: string) =>
  db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'code_salt', 'expires_at', 'attempts', 'used_at'])
    .where('phone', '=', phone)
    .orderBy('sent_at', 'desc').orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()

/** Takes one try of a live code; its new count of tries, or null when none was left. */
export async function takeSmsTry(db: Db, id: number, maxTries: number): Promise<number | null> {
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id).where('attempts', '<', maxTries).where('used_at', 'is', null)
    .returning('attempts')
    .executeTakeFirst()
  return row?.attempts ?? null
}

/** Spends a code for a right try (which gives its try back); false when it was spent already. */
export async function spendSmsCode(db: Db, id: number, at: number): Promise<boolean> {
  const r = await db
    .updateTable('sms_codes')
    .set((eb) => ({ used_at: at, attempts: eb('attempts', '-', 1) }))
    .where('id', '=', id).where('used_at', 'is', null)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}

// ---- sign-in failures ----

/** Wrong passwords for one number from one client since `since`, and the latest one's time. */
export async function failureStats(db: Db, phone: string, client: string, since: number) {
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => [sql<number>`COUNT(*)`.as('n'), eb.fn.max('at').as('last')])
    .where('phone', '=', phone).where('client', '=', client).where('at', '>', since)
    .executeTakeFirstOrThrow()
  return { n: row.n, last: row.last ?? null }
}

export async function addFailure(db: Db, phone: string, client: string, at: number, dropBefore: number) {
  await db.deleteFrom('login_failures').where('at', '<=', dropBefore).execute()
  await db.insertInto('login_failures').values({ phone, client, at }).execute()
}

/** Forgets the wrong passwords for a number: from one client, or (no client given) from all. */
export const clearFailures = (db: Db, phone: string, client?: string) =>
  db.deleteFrom('login_failures').where('phone', '=', phone).$if(client !== undefined, (qb) => qb.where('client', '=', client!)).execute()

export const addUpload = (db: Db, u: { name: string; mime: string; size: number; userId: number | null; at: number }) =>
  db.insertInto('uploads').values({ name: u.name, mime: u.mime, size: u.size, user_id: u.userId, created_at: u.at }).returning('id').executeTakeFirstOrThrow()

export const uploadsByIds = (db: Db, ids: number[]) =>
  db.selectFrom('uploads').select(['id', 'name', 'user_id']).where('id', 'in', ids).execute()

export const uploadsByNames = (db: Db, names: string[]) =>
  db.selectFrom('uploads').select(['name', 'user_id']).where('name', 'in', names).execute()

export const deleteUploads = (db: Db, ids: number[]) => db.deleteFrom('uploads').where('id', 'in', ids).execute()

export async function uploadedBytes(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('uploads').select(sql<number>`COALESCE(SUM(size), 0)`.as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()
  return row.n
}

/**
 * Where an uploaded picture can be in use: queries giving addresses in a column `ref` (a column
 * may hold several addresses). A picture none of them mentions is deleted after the grace period.
 */
const UPLOAD_REFERENCES = ['SELECT userface AS ref FROM users', 'SELECT pics AS ref FROM circle_posts']

/** The condition "nothing refers to upload u". */
const unusedUpload = () => sql`NOT EXISTS (SELECT 1 FROM (${sql.raw(UPLOAD_REFERENCES.join(' UNION ALL '))}) r
    WHERE r.ref LIKE '%/uploads/' || u.name || '%')`

/** Names of the uploads stored before `before` that nothing refers to. */
export async function unusedUploadsBefore(db: Db, before: number): Promise<string[]> {
  const r = await sql<{ name: string }>`SELECT name FROM uploads u WHERE created_at < ${before} AND ${unusedUpload()}`.execute(db)
  return r.rows.map((row) => row.name)
}

/** Deletes an upload's row if nothing refers to it (checked once more); whether it did. */
export async function deleteUnusedUpload(db: Db, name: string): Promise<boolean> {
  const r = await sql`DELETE FROM uploads AS u WHERE name = ${name} AND ${unusedUpload()}`.execute(db)
  return Number(r.numAffectedRows ?? 0) > 0
}

/** Which of these uploads something refers to (an avatar, a post's picture). */
export async function uploadsInUse(db: Db, ids: number[]): Promise<number[]> {
  const r = await sql<{ id: number }>`SELECT id FROM uploads u WHERE id IN (${sql.join(ids)}) AND NOT (${unusedUpload()})`.execute(db)
  return r.rows.map((row) => row.id)
}
