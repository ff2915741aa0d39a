/*
 * Mounts the profile editor on a fake platform and checks what it sends to the user and upload
 * endpoints, which toast it shows and whether it navigates back. A setup function puts the token
 * and the canned replies in place before the page opens. The type() and save() helpers then drive
 * the rendered controls and wait for the app to settle, and the assertions read the page and the
 * log kept by m.fake. Every test mounts its own app, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/mountApp'
import type { FakePlatform } from '@/test/fakePlatform'

const BASE = { id: 7, name: '小周', userface: 'http://p/old.png', phone: '13800138000' }
/**
 * The last character is the check digit of the first 17. Their weighted sum is 167, and 167 mod 11
 * = 2, which maps to X. Editing one digit alone therefore turns this into an invalid number.
 */
const VALID = '11010519491231002X'

/**
 * Returns a setup function instead of running it, so a test can pass it straight to mountApp or
 * call profile({})(f) inside a longer setup and replace single routes afterwards. Fields in user
 * win over BASE because they are spread last.
 */
function profile(user: Record<string, unknown>) {
  return (f: FakePlatform) => {
    f.store.set('token', 'tok-1')
    f.routes['front/user/getUserByToken'] = { code: 10000, data: { user: { ...BASE, ...user } } }
    f.routes['front/user/update'] = { code: 10000, msg: '修改成功' }
  }
}

async function type(m: Mounted, test: string, value: string) {
  const input = m.top().querySelector<HTMLInputElement>(`[data-test="${test}"] input`)!
  input.value = value
  // Assigning value from script fires no event, so without this dispatch the page would never
  // learn of the new text.
  input.dispatchEvent(new Event('input'))
  await m.settle()
}

async function save(m: Mounted) {
  m.top().querySelector<HTMLElement>('[data-test="save"]')!.click()
  await m.settle()
}

describe('profile editor', () => {
  it('identity on record is read-only and sent back unchanged with the new nickname', async () => {
    const m = await mountApp('/pages/course/myinformation', profile({ real_name: '周晓', id_card: VALID }))
    expect(m.top().querySelector('[data-test="username"]')!.textContent).toContain('周晓')
    expect(m.top().querySelector('[data-test="idcard"]')!.textContent).toContain(VALID)
    expect(m.top().querySelector('[data-test="uname"]')).toBeNull()
    expect(m.top().querySelector('[data-test="card"]')).toBeNull()
    await type(m, 'nicheng', '新昵称')
    await save(m)
    // toEqual on the whole list proves both that one request went out and that its body has
    // exactly these keys: the phone and id from the loaded user are not sent along.
    expect(m.fake.requestsTo('front/user/update')).toEqual([
      { name: '新昵称', userface: 'http://p/old.png', real_name: '周晓', id_card: VALID, token: 'tok-1' },
    ])
    expect(m.fake.lastToast()).toBe('修改成功')
    expect(m.fake.navigations.at(-1)).toMatchObject({ verb: 'navigateBack' })
  })

  // Both identity fields are optional, and the text goes out as typed: the lower-case x is
  // accepted and is not turned into X on the way.
  it.each([
    ['a valid number', '张三', VALID],
    ['lower-case x', '张三', VALID.toLowerCase()],
    ['no ID number', '张三', ''],
    ['nothing typed', '', ''],
  ])('with nothing on record, sends what was typed: %s', async (_label, name, id) => {
    const m = await mountApp('/pages/course/myinformation', profile({ real_name: '', id_card: '' }))
    await type(m, 'uname', name)
    await type(m, 'card', id)
    await save(m)
    expect(m.fake.requestsTo('front/user/update')).toEqual([
      { name: '小周', userface: 'http://p/old.png', real_name: name, id_card: id, token: 'tok-1' },
    ])
  })

  // Each number breaks a different rule. The first has 1 where the check digit must be X. The
  // second has a correct check digit (sum 156, 156 mod 11 = 2, so X), so only a calendar check can
  // refuse it. The third has 10 characters instead of 18.
  it.each([
    ['last character changed', '110105194912310021'],
    ['30 February', '11010519900230001X'],
    ['too short', '1101051949'],
  ])('refuses a wrong ID number (%s) with 身份证号有误 and sends nothing', async (_label, id) => {
    const m = await mountApp('/pages/course/myinformation', profile({ real_name: '', id_card: '' }))
    await type(m, 'card', id)
    await save(m)
    expect(m.fake.lastToast()).toBe('身份证号有误')
    expect(m.fake.requestsTo('front/user/update')).toEqual([])
    expect(m.fake.navigations.at(-1)?.verb).not.toBe('navigateBack')
  })

  it('emptying the ID field again after a wrong number allows the save', async () => {
    const m = await mountApp('/pages/course/myinformation', profile({ real_name: '', id_card: '' }))
    // No save happens between the two entries, so this shows that the wrong number leaves no
    // lasting block once the field is empty.
    await type(m, 'card', '110105194912310021')
    await type(m, 'card', '')
    await save(m)
    expect(m.fake.requestsTo('front/user/update')).toHaveLength(1)
  })

  it('goes back and shows the msg whatever the reply code', async () => {
    const m = await mountApp('/pages/course/myinformation', (f) => {
      // The default routes go in first; the refusal below then replaces only the update reply.
      profile({})(f)
      f.routes['front/user/update'] = { code: 40002, msg: '昵称过长' }
    })
    await save(m)
    expect(m.fake.lastToast()).toBe('昵称过长')
    expect(m.fake.navigations.at(-1)).toMatchObject({ verb: 'navigateBack' })
  })

  it('uploads the picked avatar as fileData with the token in the header and shows the returned url', async () => {
    const m = await mountApp('/pages/course/myinformation', (f) => {
      profile({})(f)
      f.routes['front/file/upload'] = JSON.stringify({ code: 10000, url: 'http://p/new.png' })
    })
    m.top().querySelector<HTMLElement>('[data-test="avatar"]')!.click()
    await m.settle()
    // The raw request record is needed here because requestsTo() yields just the parameters,
    // without url or header.
    const upload = m.fake.requests.find((r) => r.path === 'front/file/upload')!
    expect(upload.url).toBe('http://localhost:9000/front/file/upload')
    // The parameter list must hold the file alone, which also proves that the token is not
    // repeated there.
    expect(Object.keys(upload.params)).toEqual(['fileData'])
    expect(upload.header).toEqual({ token: 'tok-1' })
    expect(m.top().querySelector<HTMLImageElement>('[data-test="avatar-img"]')!.src).toBe('http://p/new.png')
    // Saved only with "修改".
    expect(m.fake.requestsTo('front/user/update')).toEqual([])
    await save(m)
    expect(m.fake.requestsTo('front/user/update')[0]).toMatchObject({ userface: 'http://p/new.png' })
  })

  it('an upload reply without url keeps the avatar and shows 上传失败', async () => {
    const m = await mountApp('/pages/course/myinformation', (f) => {
      profile({})(f)
      // The reply carries its own msg, yet the expected toast is the page's fixed text, so the
      // server's wording must not leak through in this case.
      f.routes['front/file/upload'] = { status: 'error', msg: '只能上传图片' }
    })
    m.top().querySelector<HTMLElement>('[data-test="avatar"]')!.click()
    await m.settle()
    expect(m.fake.lastToast()).toBe('上传失败')
    expect(m.top().querySelector<HTMLImageElement>('[data-test="avatar-img"]')!.src).toBe('http://p/old.png')
  })

  it('a refused user reply shows its sub_msg', async () => {
    const m = await mountApp('/pages/course/myinformation', (f) => {
      // Both texts are present and differ, so the toast shows that sub_msg takes precedence over
      // msg.
      f.routes['front/user/getUserByToken'] = { code: 20001, msg: '请先登录', sub_msg: '登录已过期，请重新登录' }
    })
    expect(m.fake.lastToast()).toBe('登录已过期，请重新登录')
  })
})
