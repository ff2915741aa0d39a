/*
 * Tests picture uploads from the request to the stored file and row, then the sweep of unused
 * pictures and the rules for avatars. Most cases build their own app with testApp and send
 * requests through app.inject, so settings, database rows and files in uploadDir can be checked
 * together. Students 1 and 2 are expected to exist in each new app, and sessions are created
 * directly rather than by signing in. Cases that depend on time pass in a clock whose value they
 * move by hand. A refusal is checked by its message and, in many cases, by the absence of a file
 * or row.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { createSession } from '../../auth'
import { localUploadStore } from '../../storage'
import type { AppOptions } from '../../app'
import { multipartBody, testApp } from '../../test/helpers'
import { detectPicture, sizeText } from './upload'
import { UPLOAD_MSG, sweepUploads } from './uploads'

// The smallest valid 1x1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

type App = Awaited<ReturnType<typeof testApp>>['app']

/** Uploads as the demo student (signed in through the `token` header) unless the headers say otherwise. */
async function upload(app: App, fields: Parameters<typeof multipartBody>[0], headers: Record<string, string> = {}, url = '/front/file/upload') {
  const body = await multipartBody(fields)
  // Tests for the key, not for a value: a caller can pass an empty token to be signed out, while
  // leaving it out gives a new session for student 1.
  const token = 'token' in headers ? headers.token : await createSession(app.ctx.db, 1)
  // The token is spread last so it wins over the other headers; a caller's headers in turn
  // override those made for the multipart body.
  return app.inject({ method: 'POST', url, ...body, headers: { ...body.headers, ...headers, token } })
}

/**
 * Appends `n` zero bytes to the PNG to vary the size while the start still reads as a PNG:
 * picture(20) is PNG.length + 20 bytes.
 */
const picture = (n = 0) => ({ fileData: { name: 'p.png', data: Buffer.concat([PNG, Buffer.alloc(n)]) } })

describe('front/file/upload', () => {
  it('stores a PNG under a random name and serves it at the returned url', async () => {
    // Addresses follow the request's host only when it is one of ours.
    const { app, uploadDir } = await testApp({ allowedHosts: ['phone.test:9000'] })
    const res = await upload(app, { fileData: { name: 'me.png', data: PNG, type: 'image/png' } }, { host: 'phone.test:9000' })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    // The address is expected twice, at the top level and inside `data`, and both must agree.
    expect(body).toMatchObject({ status: 'success', code: 10000, data: { url: body.url } })
    expect(body.url).toMatch(/^http:\/\/phone\.test:9000\/uploads\/[0-9a-f]{32}\.png$/)

    const name = path.basename(body.url)
    // The stored bytes must equal the sent ones, so a change that re-encodes or strips pictures
    // would fail here.
    expect(fs.readFileSync(path.join(uploadDir, name))).toEqual(PNG)
    const served = await app.inject({ method: 'GET', url: new URL(body.url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload).toEqual(PNG)
  })

  it('writes the url from publicBaseUrl when set, and notes the uploader', async () => {
    const { app } = await testApp({ publicBaseUrl: 'https://api.example.test/' })
    const res = await upload(app, { fileData: { name: 'x.png', data: PNG } })
    // The base address ends in a slash; the pattern allows just one before `uploads`, so joining
    // the two must not double it.
    expect(res.json().url).toMatch(/^https:\/\/api\.example\.test\/uploads\/\w+\.png$/)
    expect(await app.ctx.db.selectFrom('uploads').select(['mime', 'size', 'user_id']).executeTakeFirst()).toEqual({ mime: 'image/png', size: PNG.length, user_id: 1 })
  })

  // Each row's headers are laid over an empty token. The last row puts a valid session token in
  // the query string, which shows that only the header counts for an upload.
  it.each([
    ['no token', {}, undefined],
    ['an unknown token', { token: 'f'.repeat(64) }, undefined],
    ['the token in the address only', { token: '' }, 'query'],
  ])('refuses an upload with %s, storing nothing', async (_label, headers: Record<string, string>, where) => {
    const { app, uploadDir } = await testApp()
    const url = where ? `/front/file/upload?token=${await createSession(app.ctx.db, 1)}` : undefined
    const res = await upload(app, picture(), { token: '', ...headers }, url)
    expect(res.json()).toMatchObject({ status: 'error', code: 20001, msg: '请先登录' })
    // Both places are checked, since a refusal that came too late could leave a file without a row
    // or a row without a file.
    expect(fs.readdirSync(uploadDir)).toEqual([])
    expect(await app.ctx.db.selectFrom('uploads').select('id').execute()).toHaveLength(0)
  })

  // The first row claims image/png in both name and type, so the content has to decide. An empty
  // `fileData` file is refused as not a picture, whereas a picture under another field name counts
  // as no file chosen.
  it.each([
    ['a text file named .png', { fileData: { name: 'a.png', data: Buffer.from('hello, not a picture'), type: 'image/png' } }, '只能上传图片（PNG、JPEG、GIF 或 WebP）'],
    ['an SVG', { fileData: { name: 'a.svg', data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), type: 'image/svg+xml' } }, '只能上传图片（PNG、JPEG、GIF 或 WebP）'],
    ['an empty file', { fileData: { name: 'a.png', data: Buffer.alloc(0) } }, '只能上传图片（PNG、JPEG、GIF 或 WebP）'],
    ['a picture in another part', { picture: { name: 'a.png', data: PNG }, note: 'x' }, '请选择要上传的图片'],
    ['no file at all', { fileData: 'just text' }, '请选择要上传的图片'],
  ])('refuses %s', async (_label, fields, msg) => {
    const { app, uploadDir } = await testApp()
    const res = await upload(app, fields)
    // A refusal still answers HTTP 200; the failure is told by `status` and `msg` in the body.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ status: 'error', msg, data: null })
    expect(res.json().url).toBeUndefined()
    expect(fs.readdirSync(uploadDir)).toEqual([])
  })

  it('refuses a picture over the size limit', async () => {
    const { app, uploadDir } = await testApp({ uploadMaxBytes: 1024 })
    const big = Buffer.concat([PNG, Buffer.alloc(2048)])
    const res = await upload(app, { fileData: { name: 'big.png', data: big } })
    expect(res.json()).toMatchObject({ status: 'error', msg: '图片不能超过 1KB' })
    expect(fs.readdirSync(uploadDir)).toEqual([])
    // The limit itself is fine.
    const fits = await upload(app, { fileData: { name: 'ok.png', data: Buffer.concat([PNG, Buffer.alloc(1024 - PNG.length)]) } })
    // Padded to exactly 1024 bytes, so the limit is inclusive: a change from "over" to "at least"
    // would fail here.
    expect(fits.json().status).toBe('success')
  })

  it('holds a student to the uploads per hour, counted in a window of the server clock', async () => {
    // The clock closure reads this variable on each call, so raising it moves the running app's
    // time.
    let now = Date.parse('2026-03-01T08:00:00Z')
    const { app } = await testApp({ uploadsPerHour: 2, clock: { now: () => now } })
    const token = await createSession(app.ctx.db, 1, now)
    for (let i = 0; i < 2; i++) expect((await upload(app, picture(), { token })).json().status).toBe('success')
    expect((await upload(app, picture(), { token })).json()).toMatchObject({ status: 'error', msg: UPLOAD_MSG.tooOften, data: null })
    // Exactly one hour on, the window that held both uploads must have ended; one millisecond less
    // is not tested.
    now += 3_600_000
    expect((await upload(app, picture(), { token })).json().status).toBe('success')
  })

  it('holds a student to the storage quota', async () => {
    // Room for three plain PNGs and 10 bytes. The first upload takes one PNG length and the second
    // two, leaving 10 bytes, so the third, at PNG.length + 20, does not fit.
    const { app, uploadDir } = await testApp({ uploadQuotaBytes: 3 * PNG.length + 10 })
    const token = await createSession(app.ctx.db, 1)
    expect((await upload(app, picture(), { token })).json().status).toBe('success')
    expect((await upload(app, picture(PNG.length), { token })).json().status).toBe('success')
    expect((await upload(app, picture(20), { token })).json()).toMatchObject({ status: 'error', msg: UPLOAD_MSG.quotaFull })
    expect(fs.readdirSync(uploadDir)).toHaveLength(2)
    // Another student has a quota of their own.
    expect((await upload(app, picture(20), { token: await createSession(app.ctx.db, 2) })).json().status).toBe('success')
  })

  it('writes to the store in the settings', async () => {
    const put: string[] = []
    // `void` drops the number that push returns, so `put` resolves to nothing. The stub keeps
    // names only, which is enough to show that the stored name is the one in the url.
    const store = { put: async (name: string) => void put.push(name), remove: async () => {} }
    const { app, uploadDir } = await testApp({ uploadStore: store })
    const { url } = (await upload(app, picture())).json()
    expect(put).toEqual([path.basename(url)])
    expect(fs.readdirSync(uploadDir)).toEqual([])
  })

  it('refuses a request that is not multipart', async () => {
    const { app } = await testApp()
    // An object payload is sent as JSON. There is no token either, so the expected message also
    // shows that the format is refused before a sign-in is asked for.
    const res = await app.inject({ method: 'POST', url: '/front/file/upload', payload: { fileData: 'x' } })
    expect(res.json()).toMatchObject({ status: 'error', msg: '请以 multipart/form-data 上传图片（文件字段 fileData）' })
  })
})

describe('picture detection', () => {
  // The samples are only the opening bytes, not whole pictures. RIFF is a container shared with
  // other formats such as WAVE, so the four letters after the size field have to be checked too.
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'image/gif'],
    ['webp', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
    ['riff that is not webp', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), undefined],
    ['pdf', Buffer.from('%PDF-1.4'), undefined],
  ])('%s', (_label, buf, mime) => {
    expect(detectPicture(buf)?.mime).toBe(mime)
  })

  // 300 bytes must read as 1KB, not 0KB, and 1536 * 1024 bytes keeps its half as 1.5MB.
  it.each([[5 * 1024 * 1024, '5MB'], [1536 * 1024, '1.5MB'], [1024, '1KB'], [300, '1KB']])('writes %i bytes as %s', (n, t) => {
    expect(sizeText(n)).toBe(t)
  })
})

describe('unused uploads', () => {
  // One day in milliseconds. The direct sweeps pass it in as a cutoff, while the timed sweep uses
  // the app's own period, which must not be longer for that case to pass.
  const GRACE = 86_400_000

  // Stores three pictures for student 1, all at the same moment of the movable clock. `opts` is
  // spread after the clock, so a caller passing a clock of its own would cut `later` off from the
  // app.
  async function threeUploads(opts: AppOptions = {}) {
    let now = Date.parse('2026-03-01T08:00:00Z')
    const t = await testApp({ clock: { now: () => now }, ...opts })
    const token = await createSession(t.app.ctx.db, 1, now)
    const names: string[] = []
    for (let i = 0; i < 3; i++) names.push(path.basename((await upload(t.app, picture(), { token })).json().url))
    // `now` is returned as a function because a plain value would stay at the starting time after
    // `later` is called.
    return { ...t, names, token, db: t.app.ctx.db, later: (ms: number) => (now += ms), now: () => now }
  }

  it('deletes pictures past the grace period that no avatar uses, file and row', async () => {
    const { db, uploadDir, names, later, now } = await threeUploads()
    const [avatar, orphan, kept] = names
    await db.updateTable('users').set({ userface: `/uploads/${avatar}` }).where('id', '=', 1).execute()
    // Another student's avatar given as a full address counts as well.
    await db.updateTable('users').set({ userface: `http://phone.test:9000/uploads/${kept}` }).where('id', '=', 2).execute()
    // The cutoff lies a day before the uploads here, so even the unused picture stays.
    expect(await sweepUploads(db, localUploadStore(uploadDir), now() - GRACE)).toEqual([])

    // The extra millisecond matters: the query takes rows with created_at strictly before the
    // cutoff, and after exactly GRACE the two would be equal.
    later(GRACE + 1)
    expect(await sweepUploads(db, localUploadStore(uploadDir), now() - GRACE)).toEqual([orphan])
    expect(fs.readdirSync(uploadDir).sort()).toEqual([avatar, kept].sort())
    expect((await db.selectFrom('uploads').select('name').execute()).map((r) => r.name).sort()).toEqual([avatar, kept].sort())
  })

  it('runs by itself at the interval in the settings, and frees the quota', async () => {
    // Has to come before the app is built, so that its sweep interval is a fake one. Only the
    // interval functions are replaced; other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const SWEEP_MS = 60_000
    try {
      const { app, db, uploadDir, later, token } = await threeUploads({ uploadSweepMs: SWEEP_MS, uploadQuotaBytes: 3 * PNG.length })
      // The three uploads fill the quota to the byte, so a fourth is refused until the sweep has
      // removed them.
      expect((await upload(app, picture(), { token })).json().msg).toBe(UPLOAD_MSG.quotaFull)
      later(GRACE + 1)
      // Moves only the fake interval; `later` above moved only the app's clock. Both are needed:
      // one makes the pictures old enough, the other starts the sweep.
      await vi.advanceTimersByTimeAsync(SWEEP_MS)
      // The sweep works asynchronously after the interval fires, so the empty directory is waited
      // for. No avatar was set to these pictures, so all three go.
      await vi.waitFor(() => expect(fs.readdirSync(uploadDir)).toEqual([]))
      expect(await db.selectFrom('uploads').select('id').execute()).toHaveLength(0)
      expect((await upload(app, picture(), { token })).json().status).toBe('success')
    } finally {
      // In `finally`, so that a failed expectation does not leave fake intervals to the tests that
      // follow.
      vi.useRealTimers()
    }
  })
})

describe('avatars', () => {
  async function twoStudents() {
    const { app, db } = await testApp()
    const owner = await createSession(db, 1)
    const other = await createSession(db, 2)
    // Sends a nickname each time because the route refuses a profile without one; only the avatar
    // varies between calls.
    const update = (token: string, userface: string) =>
      app.inject({ method: 'POST', url: '/front/user/update', headers: { token }, payload: { name: '同学', userface } }).then((r) => r.json())
    // Reads the column itself, since the profile answer turns the stored path into a full address
    // and would hide which form was kept.
    const faceOf = async (id: number) => (await db.selectFrom('users').select('userface').where('id', '=', id).executeTakeFirstOrThrow()).userface
    const deleteFile = (token: string, fileId: number) =>
      app.inject({ method: 'POST', url: '/front/file/delete', headers: { token }, payload: { ids: String(fileId) } }).then((r) => r.json())
    return { app, db, owner, other, update, faceOf, deleteFile }
  }

  // avatarPath reduces all three forms to the same path before it asks whose upload it is, so the
  // host makes no difference to the refusal.
  it.each([
    ['its full address', (url: string) => url],
    ['its path', (url: string) => new URL(url).pathname],
    ['on another host', (url: string) => `https://evil.example${new URL(url).pathname}`],
  ])("may not be another student's upload, given as %s: its owner can still delete it", async (_label, address) => {
    const s = await twoStudents()
    const { url, fileId } = (await upload(s.app, picture(), { token: s.owner })).json()
    const before = await s.faceOf(2)
    expect(await s.update(s.other, address(url))).toMatchObject({ status: 'error', code: 40002, sub_msg: UPLOAD_MSG.notOurs })
    expect(await s.faceOf(2)).toBe(before)
    // The deletion shows that the refused update left no reference behind; had student 2's avatar
    // kept the path, the picture would count as in use.
    expect(await s.deleteFile(s.owner, fileId)).toMatchObject({ code: 10000 })
  })

  it("may be one's own upload, which is then in use; a demo picture; or the avatar there, even another's", async () => {
    const s = await twoStudents()
    const { url, fileId } = (await upload(s.app, picture(), { token: s.owner })).json()
    expect(await s.update(s.owner, url)).toMatchObject({ code: 10000 })
    // Sent as a full address but kept as its path, so the row does not depend on the host of the
    // request.
    expect(await s.faceOf(1)).toBe(new URL(url).pathname)
    expect(await s.deleteFile(s.owner, fileId)).toMatchObject({ status: 'error', msg: UPLOAD_MSG.inUse })
    expect(await s.update(s.other, '/demo/avatar-default.svg')).toMatchObject({ code: 10000 })
    // Set before the rule: kept when the profile screen sends it back with a new nickname.
    await s.db.updateTable('users').set({ userface: new URL(url).pathname }).where('id', '=', 2).execute()
    // The full address matches student 2's stored path once absoluteUrl is applied, so avatarPath
    // returns the stored value before it reaches the ownership check.
    expect(await s.update(s.other, url)).toMatchObject({ code: 10000 })
    expect(await s.faceOf(2)).toBe(new URL(url).pathname)
  })

  it('may not be an upload path the backend never stored', async () => {
    const s = await twoStudents()
    // The path has the right shape and passes the pattern in avatarPath, so the refusal has to
    // come from the lookup of the student's own uploads, as the `notOurs` text shows.
    expect(await s.update(s.owner, '/uploads/0123456789abcdef0123456789abcdef.png')).toMatchObject({ status: 'error', sub_msg: UPLOAD_MSG.notOurs })
  })
})
