// The picture upload of the profile and post screens: signed-in students only, at a bounded
// rate and up to a quota; pictures nothing refers to expire.
import { randomBytes } from 'node:crypto'
import type { MultipartFile } from '@fastify/multipart'
import { sql } from 'kysely'
import { requireUser } from '../../auth'
import type { AreaModule } from '../../context'
import { createCounters } from '../../counters'
import { writeTx } from '../../db/index'
import type { Db } from '../../db/types'
import { AppError, Code, absoluteUrl, ids, ok, route } from '../../http'
import { localUploadStore, type UploadStore } from '../../storage'
import * as q from './queries'

const HOUR = 3_600_000

export const UPLOAD_MSG = {
  tooOften: '上传太频繁，请稍后再试',
  quotaFull: '图片存储空间已满，无法继续上传',
  notOurs: '只能使用本账号上传的图片',
  notOwnFile: '无权删除他人的图片',
  inUse: '图片正在使用，不能删除',
} as const

/**
 * Where an uploaded picture can be in use: queries giving addresses in a column `ref` (a column
 * may hold several addresses). A picture none of them mentions is deleted after the grace period.
 */
export const UPLOAD_REFERENCES = ['SELECT userface AS ref FROM users', 'SELECT pics AS ref FROM circle_posts']

/** The condition "nothing refers to upload u". */
const unusedUpload = () => sql`NOT EXISTS (SELECT 1 FROM (${sql.raw(UPLOAD_REFERENCES.join(' UNION ALL '))}) r
    WHERE r.ref LIKE '%/uploads/' || u.name || '%')`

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
  const unused = unusedUpload()
  const rows = await sql<{ name: string }>`SELECT name FROM uploads u WHERE created_at < ${before} AND ${unused}`.execute(db)
  const gone: string[] = []
  for (const { name } of rows.rows) {
    const dropped = await writeTx(db, async (trx) =>
      Number((await sql`DELETE FROM uploads AS u WHERE name = ${name} AND ${unused}`.execute(trx)).numAffectedRows ?? 0))
    if (!dropped) continue
    await store.remove(name)
    gone.push(name)
  }
  return gone
}

/** Pictures we accept, recognised by their first bytes (the name and declared type are the client's word). */
const PICTURE_TYPES: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: '.png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: '.jpg', mime: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: '.gif', mime: 'image/gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { ext: '.webp', mime: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

export function detectPicture(buf: Buffer) {
  return PICTURE_TYPES.find((t) => t.test(buf))
}

export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${+(bytes / 1024 / 1024).toFixed(1)}MB`
  return `${Math.max(1, Math.round(bytes / 1024))}KB`
}

const upload: AreaModule = (app, ctx) => {
  const { db, settings, clock } = ctx
  const { uploadMaxBytes, uploadsPerHour, uploadQuotaBytes } = settings
  const store = settings.uploadStore ?? localUploadStore(settings.uploadDir)
  const counters = createCounters(db, clock)

  if (settings.uploadSweepMs > 0) {
    let timer: NodeJS.Timeout | undefined
    const sweep = () =>
      sweepUploads(db, store, clock.now() - settings.uploadGraceMs).catch((err: unknown) => ctx.log.error({ err }, 'upload sweep failed'))
    app.addHook('onReady', async () => {
      timer = setInterval(sweep, settings.uploadSweepMs).unref()
    })
    app.addHook('onClose', async () => clearInterval(timer))
  }

  // Only a signed-in student may store pictures (the token comes in the header), at a bounded
  // rate and up to a quota.
  route(app, 'front/file/upload', async (_p, req) => {
    if (!req.isMultipart()) throw new AppError('请以 multipart/form-data 上传图片（文件字段 fileData）', { code: Code.BAD_REQUEST, sub_code: 'bad-request' })
    const me = await requireUser(req)
    if ((await counters.hit(`upload:${me.id}`, HOUR)).count > uploadsPerHour) throw new AppError(UPLOAD_MSG.tooOften, { sub_code: 'upload-rate' })

    let part: MultipartFile | undefined
    let buf: Buffer | undefined
    try {
      for await (const p of req.parts()) {
        if (p.type !== 'file') continue
        if (p.fieldname !== 'fileData' || buf) {
          p.file.resume()
          continue
        }
        part = p
        buf = await p.toBuffer()
      }
    } catch (err) {
      if (err instanceof app.multipartErrors.RequestFileTooLargeError) {
        throw new AppError(`图片不能超过 ${sizeText(uploadMaxBytes)}`, { code: Code.INVALID_PARAM, sub_code: 'file-too-large' })
      }
      throw err
    }
    if (!part || !buf) throw new AppError('请选择要上传的图片', { code: Code.MISSING_PARAM, sub_code: 'missing-parameter' })

    const type = detectPicture(buf)
    if (!type) throw new AppError('只能上传图片（PNG、JPEG、GIF 或 WebP）', { code: Code.INVALID_PARAM, sub_code: 'not-a-picture' })

    const quotaFull = () => new AppError(UPLOAD_MSG.quotaFull, { sub_code: 'upload-quota' })
    const size = buf.length
    if ((await q.uploadedBytes(db, me.id)) + size > uploadQuotaBytes) throw quotaFull()

    const name = randomBytes(16).toString('hex') + type.ext
    await store.put(name, buf, type.mime)
    let fileId: number
    try {
      fileId = await writeTx(db, async (trx) => {
        if ((await q.uploadedBytes(trx, me.id)) + size > uploadQuotaBytes) throw quotaFull()
        return (await q.addUpload(trx, { name, mime: type.mime, size, userId: me.id, at: clock.now() })).id
      }, uploadLock(me.id))
    } catch (err) {
      await store.remove(name)
      throw err
    }

    const url = absoluteUrl(req, `/uploads/${name}`)
    // The screens read `url` at the top level; the draft page keeps `fileId` to delete it later.
    return { ...ok({ url, fileId }, '上传成功'), url, fileId }
  }, { methods: ['POST'] })

  // The draft page's delete by file ids: only the student's own files, and none still in use
  // (an avatar, a post's picture). All or nothing.
  route(app, 'front/file/delete', async (p, req) => {
    const me = await requireUser(req)
    const wanted = [...new Set(ids(p, 'ids', '请选择要删除的图片'))].slice(0, 100)
    const names = await writeTx(db, async (trx) => {
      const rows = await q.uploadsByIds(trx, wanted)
      if (rows.length < wanted.length) throw new AppError('图片不存在', { sub_code: 'not-found' })
      if (rows.some((r) => r.user_id !== me.id)) throw new AppError(UPLOAD_MSG.notOwnFile, { code: Code.FORBIDDEN, sub_code: 'forbidden' })
      const used = await sql<{ id: number }>`SELECT id FROM uploads u WHERE id IN (${sql.join(wanted)}) AND NOT (${unusedUpload()})`.execute(trx)
      if (used.rows.length) throw new AppError(UPLOAD_MSG.inUse, { sub_code: 'in-use' })
      await q.deleteUploads(trx, wanted)
      return rows.map((r) => r.name)
    }, uploadLock(me.id))
    for (const name of names) await store.remove(name)
    return ok(null, '删除成功')
  }, { methods: ['POST'] })
}

export default upload
