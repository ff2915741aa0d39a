/*
 * Sends multipart uploads to the app in process and checks the reply, the file left in the upload
 * directory and the row in uploads. Each upload test builds its own app through testApp, with the
 * options it needs, and posts through the shared upload helper. Refusals are judged by the status
 * and msg of the body, because the HTTP status stays 200 for them. The last group calls the
 * byte-signature check and the size wording directly, without an app.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { createSession } from '../auth'
import { multipartBody, testApp } from '../test/helpers'
import { detectPicture, sizeText } from './file'

// The smallest valid 1x1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/**
 * The caller's headers are merged after those of the multipart body, so a test can add a host or a
 * token and still keep the content type that carries the part boundary.
 */
async function upload(app: ReturnType<typeof testApp>['app'], fields: Parameters<typeof multipartBody>[0], headers = {}) {
  const body = await multipartBody(fields)
  return app.inject({ method: 'POST', url: '/front/file/upload', ...body, headers: { ...body.headers, ...headers } })
}

describe('front/file/upload', () => {
  it('stores a PNG under a random name and serves it at the returned url', async () => {
    // Addresses follow the request's host only when it is one of ours.
    const { app, uploadDir } = testApp({ allowedHosts: ['phone.test:9000'] })
    const res = await upload(app, { fileData: { name: 'me.png', data: PNG, type: 'image/png' } }, { host: 'phone.test:9000' })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    // The expected data.url is taken from the reply itself, so this proves that both places hold
    // the same address; its form is checked by the next line.
    expect(body).toMatchObject({ status: 'success', code: 10000, data: { url: body.url } })
    expect(body.url).toMatch(/^http:\/\/phone\.test:9000\/uploads\/[0-9a-f]{32}\.png$/)

    // The last segment of the address is also the file's name on disk, which lets the stored bytes
    // be read without asking the database.
    const name = path.basename(body.url)
    expect(fs.readFileSync(path.join(uploadDir, name))).toEqual(PNG)
    const served = await app.inject({ method: 'GET', url: new URL(body.url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload).toEqual(PNG)
  })

  it('writes the url from publicBaseUrl when set, and notes the uploader when signed in', async () => {
    // The base ends in a slash while the pattern below allows a single one before uploads, so
    // joining the two must not double it.
    const { app } = testApp({ publicBaseUrl: 'https://api.example.test/' })
    const res = await upload(app, { fileData: { name: 'x.png', data: PNG } })
    expect(res.json().url).toMatch(/^https:\/\/api\.example\.test\/uploads\/\w+\.png$/)
    expect(app.ctx.db.prepare('SELECT mime, size, user_id FROM uploads').get()).toEqual({ mime: 'image/png', size: PNG.length, user_id: null })

    const token = createSession(app.ctx.db, 1)
    await upload(app, { fileData: { name: 'y.png', data: PNG } }, { token })
    // pluck() yields bare column values, here the anonymous upload's null followed by the
    // signed-in student's 1.
    expect(app.ctx.db.prepare('SELECT user_id FROM uploads ORDER BY id').pluck().all()).toEqual([null, 1])
  })

  it.each([
    ['a text file named .png', { fileData: { name: 'a.png', data: Buffer.from('hello, not a picture'), type: 'image/png' } }, '只能上传图片（PNG、JPEG、GIF 或 WebP）'],
    ['an SVG', { fileData: { name: 'a.svg', data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), type: 'image/svg+xml' } }, '只能上传图片（PNG、JPEG、GIF 或 WebP）'],
    ['an empty file', { fileData: { name: 'a.png', data: Buffer.alloc(0) } }, '只能上传图片（PNG、JPEG、GIF 或 WebP）'],
    ['a picture in another part', { picture: { name: 'a.png', data: PNG }, note: 'x' }, '请选择要上传的图片'],
    ['no file at all', { fileData: 'just text' }, '请选择要上传的图片'],
  ])('refuses %s', async (_label, fields, msg) => {
    const { app, uploadDir } = testApp()
    const res = await upload(app, fields)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ status: 'error', msg, data: null })
    expect(res.json().url).toBeUndefined()
    // A refusal must leave nothing behind, not even a partly written file.
    expect(fs.readdirSync(uploadDir)).toEqual([])
  })

  it('refuses a picture over the size limit', async () => {
    const { app, uploadDir } = testApp({ uploadMaxBytes: 1024 })
    // The buffer still starts with the PNG signature, so it passes as a picture and is refused for
    // its length: 2048 bytes of padding already exceed the limit of 1024.
    const big = Buffer.concat([PNG, Buffer.alloc(2048)])
    const res = await upload(app, { fileData: { name: 'big.png', data: big } })
    expect(res.json()).toMatchObject({ status: 'error', msg: '图片不能超过 1KB' })
    expect(fs.readdirSync(uploadDir)).toEqual([])
    // The limit itself is fine.
    const fits = await upload(app, { fileData: { name: 'ok.png', data: Buffer.concat([PNG, Buffer.alloc(1024 - PNG.length)]) } })
    // The picture was padded to exactly 1024 bytes, so the limit is inclusive.
    expect(fits.json().status).toBe('success')
  })

  it('refuses a request that is not multipart', async () => {
    const { app } = testApp()
    // inject turns an object payload into JSON, so this request arrives with a JSON content type.
    const res = await app.inject({ method: 'POST', url: '/front/file/upload', payload: { fileData: 'x' } })
    expect(res.json()).toMatchObject({ status: 'error', msg: '请以 multipart/form-data 上传图片（文件字段 fileData）' })
  })
})

describe('picture detection', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'image/gif'],
    ['webp', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
    ['riff that is not webp', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), undefined],
    ['pdf', Buffer.from('%PDF-1.4'), undefined],
  ])('%s', (_label, buf, mime) => {
    // The optional chaining lets unrecognised bytes compare as undefined, the value the last two
    // cases expect.
    expect(detectPicture(buf)?.mime).toBe(mime)
  })

  // 300 bytes are about 0.29KB and must read 1KB rather than 0KB, while 1536 * 1024 keeps its half
  // as 1.5MB.
  it.each([[5 * 1024 * 1024, '5MB'], [1536 * 1024, '1.5MB'], [1024, '1KB'], [300, '1KB']])('writes %i bytes as %s', (n, t) => {
    expect(sizeText(n)).toBe(t)
  })
})
