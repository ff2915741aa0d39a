/*
 * Mounts the category menu against a canned class tree and checks which panel shows, which entries
 * are marked and what a tap stores. Each test sets the tree route before the page opens, because
 * the page requests it on opening. The helpers read the page on top through its data-test
 * attributes, and taps wait for the app to settle so that assertions see the updated page.
 */
import { describe, expect, it } from 'vitest'
import { topPage } from '@/runtime/router'
import { mountApp, type Mounted } from '@/test/mountApp'

const TREE = 'front/class/queryClassTree'
/**
 * 护理学 occurs twice, as classId 3 under 1 and as classId 6 under 4, so a name alone cannot identify
 * a leaf. Entry 7 has no children key, which must give an empty panel.
 */
const tree = [
  { classId: 1, className: '医学类', children: [{ classId: 2, className: '护士资格证' }, { classId: 3, className: '护理学' }] },
  { classId: 4, className: '公共课', children: [{ classId: 5, className: '高等数学' }, { classId: 6, className: '护理学' }] },
  { classId: 7, className: '待开放' },
]

const texts = (m: Mounted, name: string) => [...m.top().querySelectorAll(`[data-test="${name}"]`)].map((e) => e.textContent!.trim())
const pick = async (m: Mounted, name: string, i: number) => {
  m.top().querySelectorAll<HTMLElement>(`[data-test="${name}"]`)[i].click()
  await m.settle()
}

describe('category menu', () => {
  it('lists the top level, shows the first one\'s leaves, and switches panels on a tap', async () => {
    const m = await mountApp('/pages/index/menu', (f) => (f.routes[TREE] = { code: 99999, data: tree }))
    expect(m.fake.requestsTo(TREE)).toEqual([expect.objectContaining({ parmas: '1' })])
    expect(texts(m, 'top')).toEqual(['医学类', '公共课', '待开放'])
    expect(texts(m, 'header')).toEqual(['医学类'])
    expect(texts(m, 'leaf')).toEqual(['护士资格证', '护理学'])
    await pick(m, 'top', 2)
    expect(texts(m, 'header')).toEqual(['待开放'])
    expect(texts(m, 'leaf')).toEqual([])
  })

  it('marks the current choice, and the top entry holding it, by classId', async () => {
    const m = await mountApp('/pages/index/menu', (f) => {
      f.routes[TREE] = { code: 10000, data: tree }
      // classId 6 sits under the second top entry. The first panel is open at the start, and its
      // 护理学 is classId 3, so it must stay unmarked although the stored name matches.
      f.store.set('classId', 6)
      f.store.set('classname', '护理学')
    })
    const marked = (name: string, cls: string) => [...m.top().querySelectorAll(`[data-test="${name}"]`)].map((e) => e.classList.contains(cls))
    expect(marked('top', 'holds-choice')).toEqual([false, true, false])
    expect(marked('leaf', 'chosen')).toEqual([false, false])
    await pick(m, 'top', 1)
    expect(marked('leaf', 'chosen')).toEqual([false, true])
  })

  it('a leaf with a name used twice stores the classId of the one tapped and switches to home', async () => {
    const m = await mountApp('/pages/index/menu', (f) => (f.routes[TREE] = { code: 10000, data: tree }))
    await pick(m, 'top', 1)
    await pick(m, 'leaf', 1)
    expect(m.fake.store.get('classId')).toBe(6)
    expect(m.fake.store.get('classname')).toBe('护理学')
    expect(topPage()?.path).toBe('pages/index/index')
  })

  it.each([
    ['without data', { code: 10000 }],
    ['with data that is no list', { code: 10000, data: { x: 1 } }],
  ])('a reply %s leaves the menu empty', async (_label, reply) => {
    const m = await mountApp('/pages/index/menu', (f) => (f.routes[TREE] = reply))
    expect(texts(m, 'top')).toEqual([])
    // An empty toast list means that an unusable reply is passed over silently.
    expect(m.fake.toasts).toEqual([])
  })
})
