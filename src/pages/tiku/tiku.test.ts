/*
 * Covers the question-bank tab and the lists behind it: types, chapters and daily units. The
 * chapter and daily screens work in two steps, first asking for the banks of the stored category
 * and then for the chapters of the bank that fits, so a missing bank ends the chain early. The
 * seed helper provides both kinds of bank and answers the second request according to the bank
 * asked for. Ids are followed from the replies into the url of the next page, since that page
 * depends on them.
 */
import { describe, expect, it } from 'vitest'
import { topPage } from '@/runtime/router'
import { mountApp } from '@/test/mountApp'
import type { FakePlatform } from '@/test/fakePlatform'

const BANKS = 'back/shorehouse/queryShoreHouseList'
const CHAPTERS = 'back/chapter/queryPracticeChapterList'
const TYPES = 'front/chapter/queryListByClassId'

/**
 * Accepts a missing element to satisfy the types, but then throws on the call, so a wrong selector
 * fails the test at the tap.
 */
const click = (el: Element | null | undefined) => (el as HTMLElement).click()
/**
 * Drops a leading slash and the query, so "/pages/a/b?id=1" becomes "pages/a/b" and compares equal
 * to a plain page path.
 */
const pathOf = (url: string) => url.replace(/^\//, '').split('?')[0]
const lastNav = (fake: FakePlatform) => fake.navigations[fake.navigations.length - 1]

/** A category with a daily bank (typeId 20) and a chapter bank (typeId 10). */
function seedBank(f: FakePlatform) {
  f.store.set('classId', 5)
  // The first bank is the daily one, so a chapter screen that simply took the first entry would go
  // wrong. The statusCode comes as a number and as text, and the chapter bank to be found, c1, has
  // the text form.
  f.routes[BANKS] = {
    code: 10000,
    data: { list: [{ id: 'd1', typeId: 20, statusCode: 2 }, { id: 'c1', typeId: 10, statusCode: '1' }, { id: 'c2', typeId: 11, statusCode: 1 }] },
  }
  // Answers according to pchapterId. The comparison is strict, so the number 10 gets the two
  // chapters, and any other value, the text "10" included, gets the daily units.
  f.routes[CHAPTERS] = (_req: unknown, p: Record<string, unknown>) => ({
    code: 10000,
    data:
      p.pchapterId === 10
        ? [{ chapterId: 3, chapterName: '第一章 函数', children: [{ unitId: 2, name: 'u2' }] }, { chapterId: 4, chapterName: '第二章 极限' }]
        : [
            { chapterId: 8, chapterName: '每日', children: [{ unitId: 9, name: '九' }, { unitId: 3, name: '三' }] },
            { chapterId: 9, chapterName: '每日二', children: [{ unitId: 1, name: '一' }] },
          ],
  })
}

describe('question-bank tab', () => {
  // The first column is the tile's position on the page, which ties the order of the tiles to
  // their targets.
  it.each([
    [0, '每日一练', '把控每日轻松提升', 'pages/tiku/lianxi'],
    [1, '模拟考试', 'Zorvane模考祝你轻松升本', 'pages/tiku/kaoshi'],
    [2, '章节练习', '找出学习中薄弱环节', 'pages/tiku/leimu'],
    [3, '学习计划', '定制目标记录学习计划', 'pages/tiku/beikao'],
    [4, '错题本', '检验错题攻克难关', 'pages/my/myWrong'],
    [5, '错题推荐', '推荐错题掌握要领', 'pages/tiku/cuotituijian'],
    [6, '公式口诀', '掌握要领背诵口诀', 'pages/tiku/gongsi'],
  ])('tile %i "%s" (%s) pushes %s', async (i, name, motto, path) => {
    const { top, fake, settle } = await mountApp('/pages/tiku/tiku')
    const tiles = top().querySelectorAll('[data-test="tile"]')
    expect(tiles).toHaveLength(7)
    expect(tiles[i].textContent).toBe(name + motto)
    click(tiles[i])
    await settle()
    expect(lastNav(fake)).toMatchObject({ verb: 'navigateTo' })
    expect(pathOf(lastNav(fake).url)).toBe(path)
  })
})

describe('type list', () => {
  // Eleven entries, with typeId 100 to 110, so that the row numbers go beyond one digit.
  const entries = Array.from({ length: 11 }, (_, n) => ({ classId: 5, typeId: 100 + n, typeName: '类' + (n + 1) }))

  it.each([
    ['pages/tiku/leimu', 'pages/tiku/zhangjielianxi'],
    ['pages/tiku/leimu_copy', 'pages/tiku/lianxi'],
  ])('%s numbers its rows 01 … 011 and a tap opens %s with id and i', async (from, to) => {
    const { top, fake, settle } = await mountApp('/' + from, (f) => {
      seedBank(f)
      f.routes[TYPES] = { code: 10000, data: entries }
    })
    const req = fake.requests.find((r) => r.path === TYPES)!
    expect(req.header['content-type']).toBe('application/json')
    // The category stays the number 5 in this JSON request, whereas the bank request further down
    // records it as the text "5".
    expect(req.params).toEqual({ classId: 5 })
    const rows = [...top().querySelectorAll('[data-test="type-row"]')].map((r) => r.textContent)
    expect(rows[0]).toBe('01类1')
    // The "0" is simply put in front of the row number and is not padding to two digits, hence
    // "010" and "011" instead of "10" and "11".
    expect(rows[9]).toBe('010类10')
    expect(rows[10]).toBe('011类11')

    click(top().querySelectorAll('[data-test="type-row"]')[10])
    await settle()
    expect(topPage()?.path).toBe(to)
    // The eleventh row has typeId 100 + 10 = 110, passed on as i; id is the category.
    expect(topPage()?.query).toEqual({ id: '5', i: '110' })
  })

  it('refetches every time it shows again', async () => {
    const { top, fake, settle } = await mountApp('/pages/tiku/leimu', (f) => {
      seedBank(f)
      f.routes[TYPES] = { code: 10000, data: entries.slice(0, 1) }
    })
    expect(fake.requestsTo(TYPES)).toHaveLength(1)
    click(top().querySelector('[data-test="type-row"]'))
    await settle()
    // Changed while another page is on top. The longer list can then show up only if the screen
    // asks again on return.
    fake.routes[TYPES] = { code: 10000, data: entries.slice(0, 2) }
    click(top().querySelector('.nav-back'))
    await settle()
    expect(fake.requestsTo(TYPES)).toHaveLength(2)
    expect(top().querySelectorAll('[data-test="type-row"]')).toHaveLength(2)
  })
})

describe('chapter list', () => {
  // The last column is the value expected in the store. Without a query, empty text is written, so
  // no older shid can linger.
  it.each([
    ['from a type-list row', '?id=5&i=110', '110'],
    ['from the home page, without query', '', ''],
  ])('%s: the same chapters, shid stored as given', async (_label, query, shid) => {
    const { top, fake, settle } = await mountApp('/pages/tiku/zhangjielianxi' + query, seedBank)
    expect(fake.store.get('shid')).toBe(shid)
    expect(fake.requestsTo(BANKS)).toEqual([expect.objectContaining({ page: '1', size: '10', classId: '5' })])
    // The request uses the typeId of the bank found, 10, and not the 110 from the url; this is why
    // both rows lead to the same chapters.
    expect(fake.requestsTo(CHAPTERS)).toEqual([expect.objectContaining({ pchapterId: 10 })])
    const rows = top().querySelectorAll('[data-test="chapter-row"]')
    expect([...rows].map((r) => r.textContent)).toEqual(['第一章 函数', '第二章 极限'])

    click(rows[1])
    await settle()
    expect(topPage()?.path).toBe('pages/zhangjie/zhangjieDetail')
    // The id is the tapped chapter's, i is the typeId of the bank and zn is the bank's own id. The
    // stored shid plays no part in this url.
    expect(topPage()?.query).toEqual({ id: '4', i: '10', zn: 'c1' })
  })

  it('shows no rows and no message when the first ten banks hold no chapter bank', async () => {
    const { top, fake } = await mountApp('/pages/tiku/zhangjielianxi', (f) => {
      seedBank(f)
      f.routes[BANKS] = { code: 10000, data: { list: [{ id: 'd1', typeId: 20, statusCode: 2 }] } }
    })
    // Without a fitting bank there is no pchapterId to ask with, so the second request is skipped
    // altogether.
    expect(fake.requestsTo(CHAPTERS)).toHaveLength(0)
    expect(top().querySelectorAll('[data-test="chapter-row"]')).toHaveLength(0)
    expect(fake.toasts).toHaveLength(0)
  })

  it('an empty classId still asks for the banks', async () => {
    // Nothing is seeded here, so there is neither a category nor a route for the banks, and the
    // request must still be made.
    const { fake } = await mountApp('/pages/tiku/zhangjielianxi')
    expect(fake.requestsTo(BANKS)).toEqual([expect.objectContaining({ classId: '' })])
  })

  it('the share button opens the panel; a target awards first, the mask closes it', async () => {
    const { top, fake, settle } = await mountApp('/pages/tiku/zhangjielianxi', (f) => {
      seedBank(f)
      f.store.set('token', 'tok')
      // Leaves the award request without a reply, which makes the wait between the award and the
      // share visible.
      f.silent.add('front/user/score/add')
    })
    expect(top().querySelector('.share-panel')).toBeNull()
    click(top().querySelector('.nav-button-share'))
    await settle()
    const targets = [...top().querySelectorAll<HTMLElement>('.share-target')].map((t) => t.dataset.target)
    expect(targets).toEqual(['timeline', 'chat'])

    // No award reply yet: nothing is shared.
    click(top().querySelector('[data-target="timeline"]'))
    await settle()
    expect(fake.requestsTo('front/user/score/add')).toEqual([expect.objectContaining({ type: '1', token: 'tok' })])
    expect(fake.shares).toHaveLength(0)

    fake.silent.delete('front/user/score/add')
    // From here on the award is answered, though with a refusal. An answer of this kind is enough
    // for the share to go ahead.
    fake.routes['front/user/score/add'] = { code: 40004, msg: 'no' }
    click(top().querySelector('[data-target="chat"]'))
    await settle()
    // There is exactly one share, the chat one: the earlier tap on the timeline is still waiting
    // for its reply and has not caught up.
    expect(fake.shares).toEqual([expect.objectContaining({ provider: 'weixin', scene: 'WXSceneSession', type: 0 })])
    // Sharing does not close the panel; in this test the mask does.
    expect(top().querySelector('.share-panel')).not.toBeNull()

    click(top().querySelector('[data-test="share-mask"]'))
    await settle()
    expect(top().querySelector('.share-panel')).toBeNull()
  })
})

describe('without a category', () => {
  it.each([['pages/tiku/lianxi'], ['pages/tiku/zhangjielianxi']])('%s asks for one and its button opens the category menu', async (path) => {
    const { top, fake, settle } = await mountApp('/' + path, (f) => (f.routes[BANKS] = { code: 10000, data: { list: [] } }))
    // The bank request goes out with an empty classId, so the hint appears beside the normal
    // loading and does not replace it.
    expect(fake.requestsTo(BANKS)).toEqual([expect.objectContaining({ classId: '' })])
    expect(top().querySelector('[data-test="no-category"]')!.textContent).toContain('请先选择考试科目')
    click(top().querySelector('[data-test="choose-category"]'))
    await settle()
    expect(topPage()?.path).toBe('pages/index/menu')
  })

  // The bank list is empty as in the test above, but classId is 5. The hint thus depends on the
  // missing category and not on the missing bank.
  it('a chosen category without such a bank does not ask for one', async () => {
    const { top } = await mountApp('/pages/tiku/lianxi', (f) => {
      seedBank(f)
      f.routes[BANKS] = { code: 10000, data: { list: [] } }
    })
    expect(top().querySelector('[data-test="no-category"]')).toBeNull()
  })
})

describe('daily practice', () => {
  it('lists every unit of the daily bank in reply order and opens the session with the bank id', async () => {
    const { top, fake, settle } = await mountApp('/pages/tiku/lianxi', (f) => {
      seedBank(f)
      // A value left over from the chapter list. Opening daily practice has to reset it to empty
      // text.
      f.store.set('shid', '110')
    })
    expect(fake.store.get('shid')).toBe('')
    expect(fake.requestsTo(CHAPTERS)).toEqual([expect.objectContaining({ pchapterId: 20 })])
    const rows = top().querySelectorAll<HTMLElement>('[data-test="category-sub"]')
    // The units of both chapters run together in one list. Their ids are 9, 3 and 1, so any
    // sorting by id would change this order.
    expect([...rows].map((r) => r.textContent)).toEqual(['小节：九', '小节：三', '小节：一'])
    expect(top().querySelector<HTMLElement>('[data-test="category"]')!.style.height).toBe('667px')

    click(rows[1])
    await settle()
    expect(lastNav(fake).url).toMatch(/^\/?pages\/xi-check\/xi-check\?/)
    // The url's chapterId is the unitId of the second row, 3, and not the id of the chapter around
    // it, 8. The shid is the daily bank's id d1, although the store holds empty text under that
    // name. Parsing the query avoids comparing the raw string.
    expect(new URLSearchParams(lastNav(fake).url.split('?')[1])).toEqual(new URLSearchParams({ chapterId: '3', shid: 'd1' }))
  })

  // A null in the banks column keeps the seeded banks, so that row gets as far as the chapter
  // request and fails to find units there. The other two already stop at the banks.
  it.each([
    ['no daily bank', { code: 10000, data: { list: [{ id: 'c1', typeId: 10, statusCode: 1 }] } }, [] as unknown[]],
    ['an empty chapter list', null, []],
    ['an odd reply', { code: 10000, data: 'x' }, []],
  ])('%s: no unit list', async (_label, banks, chapters) => {
    const { top } = await mountApp('/pages/tiku/lianxi', (f) => {
      seedBank(f)
      if (banks) f.routes[BANKS] = banks
      f.routes[CHAPTERS] = { code: 10000, data: chapters }
    })
    expect(top().querySelector('[data-test="category"]')).toBeNull()
  })
})
