// Upload rules: a student's pictures up to a quota, used only by their owner, deleted by their
// owner when nothing uses them, and swept once nothing has used them for a while.
import { writeTx } from '../../db/index'
import type { Db } from '../../db/types'
import { AppError, Code } from '../../envelope'
import type { UploadStore } from '../../storage'
import * as q from './queries'

export const UPLOAD_MSG = {
  tooOften: '上传太频繁，请稍后再试',
  quotaFull: '图片存储空间已满，无法继续上传',
  notOurs: '只能使用本账号上传的图片',
  notOwnFile: '无权删除他人的图片',
  inUse: '图片正在使用，不能删除',
} as const

/** The lock a student's uploads are checked and used under (upload, delete, avatar). */
export const uploadLock = (userId: number) => `upload:${userId}`

const UPLOAD_PATH = /^\/uploads\/([\w-]+\.\w+)$/

/**
 * The stored paths ("/uploads/<name>") of picture addresses a student sends back, each one a
 * picture this backend stored for that student; anything else is refused. The host is not
 * compared: the app may reach us under another name than the one in the address.
 */
export async function ownPicturePaths(db: Db, userId: number, addresses: string[]): Promise<string[]> {
  const names = addresses.map((a) => {
    let pathname = a
    try {
      pathname = new URL(a, 'http://x.invalid').pathname
    } catch {
      /* checked below */
    }
    const m = UPLOAD_PATH.exec(pathname)
    if (!m) throw new AppError(UPLOAD_MSG.notOurs, { code: Code.INVALID_PARAM, sub_code: 'foreign-picture' })
    return m[1]
  })
  if (!names.length) return []
  const rows = await q.uploadsByNames(db, names)
  const mine = new Set(rows.filter((r) => r.user_id === userId).map((r) => r.name))
  if (names.some((n) => !mine.has(n))) throw new AppError(UPLOAD_MSG.notOurs, { code: Code.INVALID_PARAM, sub_code: 'foreign-picture' })
  return names.map((n) => `/uploads/${n}`)
}

/**
 * Deletes the uploads older than `before` that nothing refers to, from the database and the
 * store. Each row goes in its own transaction that checks once more, so a picture that became an
 * avatar meanwhile is kept. Returns the names deleted.
 */
export async function sweepUploads(db: Db, store: UploadStore, before: number): Promise<string[]> {
  const gone: string[] = []
  for (const name of await q.unusedUploadsBefore(db, before)) {
    if (!(await writeTx(db, (trx) => q.deleteUnusedUpload(trx, name)))) continue
    await store.remove(name)
    gone.push(name)
  }
  return gone
}

/**
 * Keeps a checked picture: in the store first, then its row, the quota looked at again under the
 * student's lock (a cheap look before spares the store a file that cannot be kept). Its id.
 */
export async function storeUpload(db: Db, store: UploadStore, u: { name: string; mime: string; data: Buffer; userId: number; quotaBytes: number; at: number }): Promise<number> {
  const quotaFull = () => new AppError(UPLOAD_MSG.quotaFull, { sub_code: 'upload-quota' })
  const size = u.data.length
  if ((await q.uploadedBytes(db, u.userId)) + size > u.quotaBytes) throw quotaFull()
  await store.put(u.name, u.data, u.mime)
  try {
    return await writeTx(db, async (trx) => {
      if ((await q.uploadedBytes(trx, u.userId)) + size > u.quotaBytes) throw quotaFull()
      return (await q.addUpload(trx, { name: u.name, mime: u.mime, size, userId: u.userId, at: u.at })).id
    }, uploadLock(u.userId))
  } catch (err) {
    await store.remove(u.name)
    throw err
  }
}

/**
 * Deletes a student's own uploads by id, all or nothing: another's file is refused, and so is
 * one in use (an avatar, a post's picture).
 */
export async function deleteOwnUploads(db: Db, store: UploadStore, userId: number, ids: number[]): Promise<void> {
  const names = await writeTx(db, async (trx) => {
    const rows = await q.uploadsByIds(trx, ids)
    if (rows.length < ids.length) throw new AppError('图片不存在', { sub_code: 'not-found' })
    if (rows.some((r) => r.user_id !== userId)) throw new AppError(UPLOAD_MSG.notOwnFile, { code: Code.FORBIDDEN, sub_code: 'forbidden' })
    if ((await q.uploadsInUse(trx, ids)).length) throw new AppError(UPLOAD_MSG.inUse, { sub_code: 'in-use' })
    await q.deleteUploads(trx, ids)
    return rows.map((r) => r.name)
  }, uploadLock(userId))
  for (const name of names) await store.remove(name)
}
