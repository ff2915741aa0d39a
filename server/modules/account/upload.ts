// The picture upload of the profile and post screens.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { MultipartFile } from '@fastify/multipart'
import type { AreaModule } from '../../context'
import { currentUser } from '../../auth'
import { AppError, Code, absoluteUrl, ok, route } from '../../http'
import * as q from './queries'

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
  const { uploadDir, uploadMaxBytes } = ctx.settings

  // The app uploads without a token; when one comes along we note whose file it is.
  route(app, 'front/file/upload', async (_p, req) => {
    if (!req.isMultipart()) throw new AppError('请以 multipart/form-data 上传图片（文件字段 fileData）', { code: Code.BAD_REQUEST, sub_code: 'bad-request' })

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
    await fs.writeFile(path.join(uploadDir, name), buf, { flag: 'wx' })
    const owner = await currentUser(req)
    await q.addUpload(ctx.db, { name, mime: type.mime, size: buf.length, userId: owner?.id ?? null, at: ctx.clock.now() })

    const url = absoluteUrl(req, `/uploads/${name}`)
    // The screens read `url` at the top level.
    return { ...ok({ url }, '上传成功'), url }
  }, { methods: ['POST'] })
}

export default upload
