// The picture upload of the profile and post screens: signed-in students only, at a bounded
// rate and up to a quota; pictures nothing refers to expire.
import { randomBytes } from 'node:crypto'
import type { MultipartFile } from '@fastify/multipart'
import { requireUser } from '../../auth'
import type { AreaModule } from '../../context'
import { createCounters } from '../../counters'
import { AppError, Code, absoluteUrl, ids, ok, route } from '../../http'
import { localUploadStore } from '../../storage'
import { deleteOwnUploads, storeUpload, sweepUploads, UPLOAD_MSG } from './uploads'

// The circle checks a post's pictures with it.
export { ownPicturePaths } from './uploads'

const HOUR = 3_600_000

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

    const name = randomBytes(16).toString('hex') + type.ext
    const fileId = await storeUpload(db, store, { name, mime: type.mime, data: buf, userId: me.id, quotaBytes: uploadQuotaBytes, at: clock.now() })

    const url = absoluteUrl(req, `/uploads/${name}`)
    // The screens read `url` at the top level; the draft page keeps `fileId` to delete it later.
    return { ...ok({ url, fileId }, '上传成功'), url, fileId }
  })

  // The draft page's delete by file ids: only the student's own files, and none still in use
  // (an avatar, a post's picture). All or nothing.
  route(app, 'front/file/delete', async (p, req) => {
    const me = await requireUser(req)
    const wanted = [...new Set(ids(p, 'ids', '请选择要删除的图片'))].slice(0, 100)
    await deleteOwnUploads(db, store, me.id, wanted)
    return ok(null, '删除成功')
  })
}

export default upload
