/*
 * Drives the picture draft from picking to upload and deletion on a fake platform. pickedImages is
 * a queue of batches, one used up by each tap on the add tile, and uploads get counted-up file ids
 * so that later deletions can be checked by id. Picked and uploaded pictures are separate lists on
 * the page, each with its own remove button and dialog. A test has to pick before it can publish,
 * and publish before it can delete from the server.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountApp } from '@/test/mountApp'

const UPLOAD = 'front/file/upload'
const DELETE = 'front/file/delete'
const photo = (n: number) => ({ path: `blob:${n}`, file: new Blob([String(n)]), name: `${n}.jpg` })
/**
 * Takes a first number and a length, not an end: photos(6, 4) gives 6, 7, 8 and 9.
 */
const photos = (from: number, count: number) => Array.from({ length: count }, (_x, i) => photo(from + i))

function draft(prepare?: (f: FakePlatform) => void) {
  return mountApp('/pages/index/fatie', (f) => {
    f.store.set('token', 'tok')
    let id = 100
    // The url is built first and raises id, so fileId carries the same number; the first upload
    // gets 101. The reply is JSON text, not an object.
    f.routes[UPLOAD] = () => JSON.stringify({ code: 10000, url: `http://x/uploads/${++id}.jpg`, fileId: id })
    // Runs last so that a test can replace the upload route set above.
    prepare?.(f)
  })
}

/**
 * Fails at once with a TypeError when no element exists at that index, so a missing button cannot
 * pass unnoticed.
 */
const tap = (top: HTMLElement, sel: string, i = 0) => top.querySelectorAll<HTMLElement>(sel)[i].click()

describe('the picture draft', () => {
  it('takes camera pictures, compressed, up to nine; deleting one brings the tile back for one', async () => {
    const { top, fake, settle } = await draft((f) => f.pickedImages.push(photos(1, 5), photos(6, 4), [photo(10)]))
    tap(top(), '[data-test="add"]')
    await settle()
    tap(top(), '[data-test="add"]')
    await settle()
    // The second request asks for what is left of nine: after five pictures, count is 4.
    expect(fake.imagePicks).toEqual([{ count: 9, cameraOnly: true, compressed: true }, { count: 4, cameraOnly: true, compressed: true }])
    expect(top().querySelectorAll('[data-test="picked"]')).toHaveLength(9)
    // At nine the tile disappears, so the limit cannot be passed by tapping again.
    expect(top().querySelector('[data-test="add"]')).toBeNull()

    tap(top(), '[data-test="remove-picked"]', 2)
    await settle()
    expect(fake.modals.at(-1)).toMatchObject({ content: '确定删除这张吗' })
    expect(top().querySelectorAll('[data-test="picked"]')).toHaveLength(8)
    tap(top(), '[data-test="add"]')
    await settle()
    // Eight remain after the removal, so only one more may be picked.
    expect(fake.imagePicks.at(-1)).toMatchObject({ count: 1 })
  })

  it('previews the picked pictures from the one tapped, without looping', async () => {
    const { top, fake, settle } = await draft((f) => f.pickedImages.push(photos(1, 3)))
    tap(top(), '[data-test="add"]')
    await settle()
    tap(top(), '[data-test="picked"] img', 1)
    // The start position is zero-based: the second picture gives current 1, and all three urls are
    // passed.
    expect(fake.previews).toEqual([{ urls: ['blob:1', 'blob:2', 'blob:3'], current: 1, opts: { loop: false } }])
  })

  it('asks for pictures before uploading', async () => {
    const { top, fake, settle } = await draft()
    tap(top(), '[data-test="publish"]')
    await settle()
    expect(fake.lastToast()).toBe('请添加图片')
    expect(fake.requestsTo(UPLOAD)).toEqual([])
  })

  it('uploads every picture with the token, keeps the file ids and says when all are up', async () => {
    const { top, fake, settle } = await draft((f) => f.pickedImages.push(photos(1, 3)))
    tap(top(), '[data-test="add"]')
    await settle()
    tap(top(), '[data-test="publish"]')
    await settle()
    expect(fake.requests.filter((r) => r.path === UPLOAD).map((r) => r.header)).toEqual([{ token: 'tok' }, { token: 'tok' }, { token: 'tok' }])
    // One indicator spans all three uploads: it is shown once and lifted once, not per picture.
    expect(fake.loading).toEqual(['上传图片', null])
    expect(fake.lastToast()).toBe('全部上传成功！')
    expect(top().querySelectorAll('[data-test="uploaded"]')).toHaveLength(3)
  })

  it('says which pictures failed and lifts the indicator', async () => {
    const { top, fake, settle } = await draft((f) => {
      f.pickedImages.push(photos(1, 3))
      let n = 0
      // Only the second reply lacks a url. The third still has to go through, which leaves two
      // uploaded pictures and shows that one failure doesn't stop the rest.
      f.routes[UPLOAD] = () => (++n === 2 ? JSON.stringify({ code: 40002, msg: '只能上传图片' }) : JSON.stringify({ url: `http://x/${n}.jpg`, fileId: n }))
    })
    tap(top(), '[data-test="add"]')
    await settle()
    tap(top(), '[data-test="publish"]')
    await settle()
    expect(fake.loading.at(-1)).toBeNull()
    expect(fake.lastToast()).toBe('第2张图片上传失败')
    expect(top().querySelectorAll('[data-test="uploaded"]')).toHaveLength(2)
  })

  // The last column is how many of the two uploaded pictures remain. Success shows the page's own
  // text, recognisable by the added "！", while a refusal shows the server's msg and keeps the
  // picture.
  it.each([
    ['deleted', { code: 10000, msg: '删除成功' }, '删除成功！', 1],
    ['refused', { code: 40006, msg: '无权删除他人的图片' }, '无权删除他人的图片', 2],
  ])('an uploaded picture %s by id after the dialog', async (_l, reply, toast, left) => {
    const { top, fake, settle } = await draft((f) => {
      f.pickedImages.push(photos(1, 2))
      f.routes[DELETE] = reply
    })
    tap(top(), '[data-test="add"]')
    await settle()
    tap(top(), '[data-test="publish"]')
    await settle()
    tap(top(), '[data-test="remove-uploaded"]')
    await settle()
    expect(fake.modals.at(-1)).toMatchObject({ content: '确定删除云服务器上面这张图吗' })
    // 101 is the id that draft() gave to the first upload; the url is not sent.
    expect(fake.requestsTo(DELETE)).toEqual([{ ids: '101', token: 'tok' }])
    expect(fake.lastToast()).toBe(toast)
    expect(top().querySelectorAll('[data-test="uploaded"]')).toHaveLength(left)
  })
})
