// Every editor keeps or drops what was typed when the student goes back, and finds a kept draft
// again on reopening; its own save clears it.
import { describe, expect, it } from 'vitest'
import { handleBack, topPage } from '@/runtime/router'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountApp, type Mounted } from '@/test/mountApp'
import { DRAFT_QUESTION } from './draft'

/**
 * One row of the table below; the whole suite runs once for each row.
 */
interface Editor {
  name: string
  url: string
  /** The field typed into (a data-test), its input or textarea. */
  field: string
  /** What the field holds on a fresh opening. */
  opened: string
  /**
   * Puts the replies the editor loads from into the fake before the app is mounted.
   */
  backend?: (f: FakePlatform) => void
  /** The editor's save: path and reply. */
  save: [button: string, path: string, reply: unknown]
  /** A kept draft that its save accepts (the region is picked, not typed). */
  full?: { key: string; fields: Record<string, string> }
}

/**
 * Editors that load a record have a non-empty `opened`, so a draft put back over loaded fields is
 * tested as well as one put into blank fields. The save replies differ in shape because each row
 * answers as its own endpoint does.
 */
const EDITORS: Editor[] = [
  { name: 'post', url: '/pages/UpgradeCircle/circleComment', field: 'text', opened: '', save: ['submit', 'front/circle/publishCircle', { code: 10000 }] },
  {
    name: 'comment',
    url: '/pages/UpgradeCircle/TiziDetail?id=7',
    field: 'comment-input',
    opened: '',
    backend: (f) => (f.routes['front/circle/queryCircleById'] = { code: 10000, data: { infoId: 7, text: '帖子', discussList: [] } }),
    save: ['send', 'front/circle/addDiscuss', { code: 10000 }],
  },
  { name: 'new note', url: '/pages/biji/bijixiangqing', field: 'note-content', opened: '', save: ['note-submit', 'front/notice/addNotice', { code: 10000 }] },
  {
    name: 'note',
    url: '/pages/biji/bijixiang?id=5',
    field: 'note-content',
    opened: '旧内容',
    // The content returned here must equal `opened`, or the check on a fresh opening fails.
    backend: (f) => (f.routes['front/notice/queryNotice'] = { code: 10000, data: { noticeId: 5, title: '标题', content: '旧内容' } }),
    save: ['note-submit', 'front/notice/updateNotice', { code: 10000 }],
  },
  {
    name: 'new address',
    url: '/pages/course/newlyAdded',
    field: 'juti',
    opened: '',
    save: ['save', 'front/user_address/new', { status: 'success' }],
    full: { key: 'address:new', fields: { ming: '张三', phone: '13800138000', shengshi: '浙江省-杭州市-西湖区', juti: '文三路 1 号' } },
  },
  {
    name: 'address',
    url: '/pages/course/UpdateAdded?dizhiid=3',
    field: 'juti',
    opened: '文三路 1 号',
    backend: (f) =>
      (f.routes['front/user_address/list'] = { code: 0, data: { arrays: [{ id: 3, receiver: '张三', mobile: '13800138000', city: '浙江省-杭州市-西湖区', address: '文三路 1 号' }] } }),
    save: ['save', 'front/user_address/update', { code: 0 }],
  },
  {
    name: 'profile',
    url: '/pages/course/myinformation',
    field: 'nicheng',
    opened: '小周',
    backend: (f) => (f.routes['front/user/getUserByToken'] = { code: 10000, data: { user: { id: 1, name: '小周', phone: '13800138000', real_name: '', id_card: '' } } }),
    save: ['save', 'front/user/update', { code: 10000, msg: '修改成功' }],
  },
]

/**
 * Searches only under the top page. The field is taken to exist: a wrong data-test gives null here
 * and fails where the value is used.
 */
const input = (m: Mounted, field: string) => m.top().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-test="${field}"] input, [data-test="${field}"] textarea`)!

/**
 * Kept between calls so that the next opening can take the previous shell down first.
 */
let shown: Mounted | null = null

/** Opens the editor on a fresh shell (the last one taken down), on `store` when given. */
async function open(e: Editor, store?: Map<string, unknown>, seedFull = false, student = 1) {
  shown?.wrapper.unmount()
  shown = await mountApp(e.url, (f) => {
    // A copy, so the reopened app starts from what the earlier one stored while its own writes
    // leave that earlier map unchanged.
    if (store) f.store = new Map(store)
    f.store.set('token', 'tok')
    // Draft keys begin with this id, so student 1 and student 2 have separate drafts for the same
    // editor.
    f.store.set('userinfo', { id: student })
    // Replaces all stored drafts with one complete draft, under a key such as "1:address:new".
    // Rows without `full` keep the drafts copied from `store`.
    if (seedFull && e.full) f.store.set('drafts', { [`${student}:${e.full.key}`]: e.full.fields })
    e.backend?.(f)
  })
  return shown
}

/**
 * Setting `value` from script fires no event, so the input event is sent by hand for the page to
 * take the text over.
 */
async function type(m: Mounted, field: string, text: string) {
  const el = input(m, field)
  el.value = text
  el.dispatchEvent(new Event('input'))
  await m.settle()
}

/**
 * Takes the same route as the phone's back key, through the handler that useDraft registers, then
 * waits for what follows.
 */
async function back(m: Mounted) {
  handleBack('backbutton')
  await m.settle()
}

/**
 * Cuts the leading slash and the query, giving the form topPage() reports:
 * "/pages/biji/bijixiang?id=5" becomes "pages/biji/bijixiang".
 */
const path = (url: string) => url.slice(1).split('?')[0]

describe.each(EDITORS)('the $name editor', (e) => {
  it('back with nothing typed leaves without asking', async () => {
    const m = await open(e)
    // Checked before going back, because leaving without a question means little unless the editor
    // has really loaded its opening state.
    expect(input(m, e.field).value).toBe(e.opened)
    await back(m)
    expect(m.fake.modals).toEqual([])
    expect(topPage()?.path).not.toBe(path(e.url))
  })

  it('"保留草稿" keeps what was typed, and reopening brings it back', async () => {
    const m = await open(e)
    await type(m, e.field, '写到一半的草稿')
    await back(m)
    // No answer is queued, and the fake then confirms, which is the choice that keeps the draft.
    expect(m.fake.modals).toEqual([expect.objectContaining(DRAFT_QUESTION)])
    expect(topPage()?.path).not.toBe(path(e.url))

    const again = await open(e, m.fake.store)
    expect(input(again, e.field).value).toBe('写到一半的草稿')
    // Restored, it still counts as typed: back asks again.
    again.fake.modalAnswers.push(false)
    // The queued false chooses to give up, so the stored draft is deleted and the third opening
    // shows the original value.
    await back(again)
    expect(again.fake.modals).toHaveLength(1)

    const third = await open(e, again.fake.store)
    expect(input(third, e.field).value).toBe(e.opened)
  })

  it('a second back while the question is up (or after the history took it away) leaves keeping the draft; a late answer changes nothing', async () => {
    const m = await open(e)
    await type(m, e.field, '草稿')
    let answer: (v: { confirm: boolean; cancel: boolean }) => void = () => {}
    // Replaces the fake's modal with one that stays unanswered until the test calls `answer`, so a
    // second back can arrive while the question is up.
    m.fake.ui.modal = (o) => {
      m.fake.modals.push(o)
      return new Promise((r) => (answer = r))
    }
    await back(m)
    expect(m.fake.modals).toHaveLength(1)
    expect(topPage()?.path).toBe(path(e.url))
    // The handler sees that it is still asking, keeps the draft and lets this back through without
    // a second question.
    await back(m)
    expect(m.fake.modals).toHaveLength(1)
    expect(topPage()?.path).not.toBe(path(e.url))
    const left = topPage()?.path
    // This answer means give up. It must come too late: the second back has cleared `asking`, so
    // ask() returns before it could delete the draft or go back once more.
    answer({ confirm: false, cancel: true })
    await m.settle()
    expect(topPage()?.path).toBe(left)
    const again = await open(e, m.fake.store)
    expect(input(again, e.field).value).toBe('草稿')
  })

  it('the back key over the question puts it away and stays with what was typed', async () => {
    const m = await open(e)
    await type(m, e.field, '草稿')
    // A queued null leaves the question open until a back key closes it, which useDraft receives
    // as `dismissed`.
    m.fake.modalAnswers.push(null)
    await back(m)
    expect(m.fake.modals).toHaveLength(1)
    // This back is used up by the question, so the editor neither leaves nor asks again, and what
    // was typed stays in the field.
    await back(m)
    expect(topPage()?.path).toBe(path(e.url))
    expect(input(m, e.field).value).toBe('草稿')
    // Asked again on the next back, and kept this time.
    await back(m)
    expect(m.fake.modals).toHaveLength(2)
    expect(topPage()?.path).not.toBe(path(e.url))
    expect(input(await open(e, m.fake.store), e.field).value).toBe('草稿')
  })

  it('another student signed in on the phone does not get the draft', async () => {
    const m = await open(e)
    await type(m, e.field, '别人的草稿')
    await back(m)
    // Same store, but signed in as student 2: the draft lies under a key starting with "1:" and is
    // not found under "2:".
    const other = await open(e, m.fake.store, false, 2)
    expect(input(other, e.field).value).toBe(e.opened)
  })

  it('its own save clears the draft', async () => {
    const m = await open(e)
    await type(m, e.field, '写到一半的草稿')
    await back(m)
    // The new address cannot be saved with only the typed field filled, so its full draft is
    // seeded here. The other editors get back the text typed above.
    const again = await open(e, m.fake.store, true)
    const [button, savePath, reply] = e.save
    // Set after mounting, which is early enough because the save is requested only on the click.
    again.fake.routes[savePath] = reply
    again.top().querySelector<HTMLElement>(`[data-test="${button}"]`)!.click()
    await again.settle()
    // One request shows that the save really went out, so the empty draft found below comes from
    // clear() and not from a click that did nothing.
    expect(again.fake.requestsTo(savePath)).toHaveLength(1)
    const third = await open(e, again.fake.store)
    expect(input(third, e.field).value).toBe(e.opened)
  })
})

describe('the profile draft', () => {
  it('keeps the nickname but never the typed ID number on the phone', async () => {
    const profile = EDITORS.find((e) => e.name === 'profile')!
    const m = await open(profile)
    await type(m, 'nicheng', '新昵称')
    await type(m, 'card', '330106199805121004')
    await back(m)
    // Searches the whole drafts record as text, so the number would be found under whatever key or
    // field it was stored.
    expect(JSON.stringify(m.fake.store.get('drafts'))).not.toContain('330106199805121004')
    const again = await open(profile, m.fake.store)
    expect(input(again, 'nicheng').value).toBe('新昵称')
    expect(input(again, 'card').value).toBe('')
  })
})
