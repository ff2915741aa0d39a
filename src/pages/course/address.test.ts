/*
 * Exercises picking, adding, editing and deleting an address through the mounted app, with the
 * replies supplied by a fake platform. `withList` signs in and serves one address, `fill` and
 * `save` work the form, and the checks read the page on top, its query and the requests sent. The
 * `id` in the list's route decides what a tap on a row does: with it the address is picked,
 * without it the editor opens. Tests with a delayed page change switch to fake timers just before
 * saving and back to real ones before settling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, topPage } from '@/runtime/router'
import { mountApp } from '@/test/mountApp'
import type { FakePlatform } from '@/test/fakePlatform'
import { ADDRESS_SAVED_HOP_MS } from '@/features/order/addresses'

const LIST = 'front/user_address/list'
const NEW = 'front/user_address/new'
const UPDATE = 'front/user_address/update'
const DELETE = 'front/user_address/delete'
/**
 * The region is one text with its three parts joined by hyphens. The id is a number here but is
 * expected as '7' in queries and requests.
 */
const HOME = { id: 7, receiver: '张三', mobile: '13800138000', city: '浙江省-杭州市-西湖区', address: '文三路 1 号' }

const withList = (f: FakePlatform) => {
  f.store.set('token', 't1')
  f.routes[LIST] = { code: 0, data: { arrays: [HOME] } }
}

/**
 * Keys are the `data-test` names of the fields. The app settles once, after the last field, so the
 * values land together.
 */
async function fill(m: Awaited<ReturnType<typeof mountApp>>, values: Record<string, string>) {
  for (const [field, value] of Object.entries(values)) {
    const input = m.top().querySelector<HTMLInputElement>(`[data-test="${field}"] input`)!
    input.value = value
    input.dispatchEvent(new Event('input'))
  }
  await m.settle()
}
const save = async (m: Awaited<ReturnType<typeof mountApp>>) => {
  m.top().querySelector<HTMLElement>('[data-test="save"]')!.click()
  await m.settle()
}

afterEach(() => vi.useRealTimers())

describe('address list', () => {
  // A row gives the mode, the page opened, its query, and what `dizhitext` holds once that page is
  // on top. Mode 2 hands its own id on beside the address id; mode 1 passes the address id alone.
  it.each([
    // The goods confirmation takes the pick out of the store; the course one keeps it.
    ['1', 'pages/course/ConfirmOrder', { dizhiid: '7' }, ''],
    ['2', 'pages/course/courseResult', { id: '2', dizhiid: '7' }, HOME],
  ])('in mode %s a tap picks the address and replaces the list by %s', async (id, path, query, kept) => {
    const m = await mountApp(`/pages/course/address?id=${id}`, withList)
    // Region and street are separated by two non-breaking spaces; ordinary spaces would not match.
    expect(m.top().querySelector('[data-test="address-row"]')!.textContent).toContain('浙江省-杭州市-西湖区\u00a0\u00a0文三路 1 号')
    m.top().querySelector<HTMLElement>('[data-test="address-row"] .text')!.click()
    await m.settle()
    expect(m.fake.storage.get('dizhitext')).toEqual(kept)
    // `redirectTo` replaces the list in the page stack, so going back from the target does not
    // return to it.
    expect(m.fake.navigations.at(-1)?.verb).toBe('redirectTo')
    expect(topPage()?.path).toBe(path)
    expect(topPage()?.query).toEqual(query)
  })

  it('managing: a tap opens the editor; the list reloads on every show', async () => {
    const m = await mountApp('/pages/course/address', withList)
    m.top().querySelector<HTMLElement>('[data-test="address-row"] .text')!.click()
    await m.settle()
    expect(topPage()?.path).toBe('pages/course/UpdateAdded')
    expect(m.fake.store.has('dizhitext')).toBe(false)
    await navigateBack(1)
    await m.settle()
    // One read for the first show, one by the editor, which fills its form from the same list, and
    // one when the list shows again: 3.
    expect(m.fake.requestsTo(LIST)).toHaveLength(3)
  })
})

describe('new address', () => {
  // The first row lacks only the region. The second has every field, so its number starting with
  // 128 is the sole cause of refusal.
  it.each([
    [{ ming: '张三', phone: '13800138000', juti: '1 号' }, '参数不能为空'],
    [{ ming: '张三', phone: '12800138000', juti: '1 号', region: '浙江省-杭州市-西湖区' }, '手机号不正确'],
  ])('%j is refused with %s and nothing is sent', async (values, said) => {
    const m = await mountApp('/pages/course/newlyAdded', withList)
    await fill(m, values)
    await save(m)
    expect(m.fake.lastToast()).toBe(said)
    expect(m.fake.requestsTo(NEW)).toEqual([])
  })

  it('the region picker starts at 330108 and its pick is sent as one text; "添加成功", then back to the list after 500 ms', async () => {
    const m = await mountApp('/pages/course/address?id=1', (f) => {
      withList(f)
      f.routes[NEW] = { status: 'success', msg: 'ok' }
    })
    document.querySelector<HTMLElement>('.nav-button')!.click()
    await m.settle()
    expect(topPage()?.path).toBe('pages/course/newlyAdded')
    await fill(m, { ming: '李四', phone: '13912345678', juti: '文三路 2 号' })
    m.top().querySelector<HTMLElement>('[data-test="region"]')!.click()
    // The picker appears some time after the tap and is looked up in the whole document, so the
    // test polls for its button.
    await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull())
    // Confirming without moving a column picks the starting region, which is why the request below
    // holds 浙江省-杭州市-滨江区.
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await m.settle()
    // Must precede the save: a delay started on real timers would not respond to the advance
    // below.
    vi.useFakeTimers()
    await save(m)
    // Compares the whole body, so a surplus or missing field fails, the stored token included.
    expect(m.fake.requestsTo(NEW)).toEqual([{ city: '浙江省-杭州市-滨江区', receiver: '李四', mobile: '13912345678', address: '文三路 2 号', token: 't1' }])
    expect(m.fake.lastToast()).toBe('添加成功')
    await vi.advanceTimersByTimeAsync(ADDRESS_SAVED_HOP_MS)
    vi.useRealTimers()
    await m.settle()
    expect(topPage()?.path).toBe('pages/course/address')
    // The query still holds the mode, so the user is back in the list that was picking an address.
    expect(topPage()?.query).toEqual({ id: '1' })
  })
})

describe('edit address', () => {
  it('fills the form from the list, sends an empty region as it is, and "修改成功" opens a managing list', async () => {
    const m = await mountApp('/pages/course/UpdateAdded?dizhiid=7', (f) => {
      withList(f)
      f.routes[UPDATE] = { code: 0, msg: 'ok' }
    })
    expect(m.top().querySelector<HTMLInputElement>('[data-test="ming"] input')!.value).toBe('张三')
    await fill(m, { region: '' })
    vi.useFakeTimers()
    await save(m)
    // The emptied region goes out as '', whereas the form for a new address refuses a missing one.
    // The id is the text taken from the route.
    expect(m.fake.requestsTo(UPDATE)).toEqual([{ city: '', receiver: '张三', mobile: '13800138000', address: '文三路 1 号', id: '7', token: 't1' }])
    expect(m.fake.lastToast()).toBe('修改成功')
    await vi.advanceTimersByTimeAsync(ADDRESS_SAVED_HOP_MS)
    vi.useRealTimers()
    await m.settle()
    expect(m.fake.navigations.at(-1)).toMatchObject({ verb: 'navigateTo' })
    expect(topPage()?.path).toBe('pages/course/address')
    // An empty query means the list opens without a mode, so a tap there edits instead of picking.
    expect(topPage()?.query).toEqual({})
  })

  it('"删除" deletes at once; a refusal shows its message and keeps the form', async () => {
    const m = await mountApp('/pages/course/UpdateAdded?dizhiid=7', (f) => {
      withList(f)
      f.routes[DELETE] = { code: 1, msg: '地址不存在' }
    })
    document.querySelectorAll<HTMLElement>('.nav-button')[0]!.click()
    await m.settle()
    // One tap is enough to send the request; no confirmation step comes between.
    expect(m.fake.requestsTo(DELETE)).toEqual([{ id: '7', token: 't1' }])
    expect(m.fake.lastToast()).toBe('地址不存在')
    expect(topPage()?.path).toBe('pages/course/UpdateAdded')
  })
})
