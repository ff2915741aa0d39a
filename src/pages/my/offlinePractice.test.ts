/*
 * Checks the page of chapters saved on the phone, working from what the fake store holds rather
 * than from a server reply. The store is filled with a signed-in student, two kept chapters and
 * some queued answers before the page mounts. The cases then read the rows, open one, remove one,
 * and look at the page with nothing kept.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountApp } from '@/test/mountApp'

/**
 * bytes feeds the size shown and keptAt decides the order; the units are generated, as only their
 * number matters.
 */
const chapter = (chapterId: string, name: string, units: number, bytes: number, keptAt: number) => ({
  chapterId, typeId: '10', bankId: '5', bytes, keptAt,
  chapter: { chapterId, chapterName: name, children: Array.from({ length: units }, (_, i) => ({ unitId: i + 1, name: `小节${i}` })) },
  lists: {},
})
const write = (userId: string, n: number) => ({ op: 'addPracticeRecord', params: { practiceId: n }, userId, clientId: `c${n}`, answer: `a${n}` })

function open(prepare?: (f: FakePlatform) => void) {
  return mountApp('/pages/my/offlinePractice', (f) => {
    f.store.set('token', 'tok')
    f.store.set('userinfo', { id: 8 })
    // Stored oldest first, so the list has to sort by keptAt to show 第二章 on top. 131072 bytes are
    // 128 KB and 2048 are 2 KB, 130 KB together.
    f.store.set('keptChapters', [chapter('1', '第一章', 2, 2048, 1), chapter('2', '第二章', 3, 131_072, 2)])
    // Another account's writes are not this student's.
    f.store.set('outbox', [write('8', 1), write('8', 2), write('9', 3)])
    // The upload never gets a reply, so the two queued answers stay waiting while the page is
    // read.
    f.routes['front/record/addPracticeRecord'] = () => new Promise(() => {})
    prepare?.(f)
  })
}
const texts = (top: () => HTMLElement, sel: string) => [...top().querySelectorAll(sel)].map((e) => e.textContent!.trim())

describe('the chapters kept on the phone', () => {
  it('lists them newest first with their units and size, and the answers waiting', async () => {
    const { top, settle } = await open()
    await settle()
    expect(texts(top, '[data-test="kept-name"]')).toEqual(['第二章', '第一章'])
    expect(texts(top, '[data-test="kept-size"]')).toEqual(['3 个小节 · 128 KB', '2 个小节 · 2 KB'])
    expect(texts(top, '[data-test="kept-total"]')).toEqual(['已保存 2 章，共 130 KB'])
    expect(texts(top, '[data-test="waiting"]')).toEqual(['2 条答案等待上传'])
  })

  it('a row opens its chapter\'s units', async () => {
    const { top, fake, settle } = await open()
    top().querySelector<HTMLElement>('[data-test="kept-open"]')!.click()
    await settle()
    // The top row is the newest chapter, so id is 2; i carries its typeId and zn its bankId.
    expect(fake.navigations.at(-1)!.url).toBe('pages/zhangjie/zhangjieDetail?id=2&i=10&zn=5')
  })

  it('removes one only once the student confirms', async () => {
    // The first removal is cancelled and the second confirmed, in this order.
    const { top, fake, settle } = await open((f) => (f.modalAnswers = [false, true]))
    const removeFirst = async () => {
      // The button is looked up on each call, since a removal redraws the rows.
      top().querySelector<HTMLElement>('[data-test="kept-remove"]')!.click()
      await settle()
    }
    await removeFirst()
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '删除「第二章」的离线题目？' })
    expect(texts(top, '[data-test="kept-name"]')).toEqual(['第二章', '第一章'])
    await removeFirst()
    expect(texts(top, '[data-test="kept-name"]')).toEqual(['第一章'])
    // The stored list must shrink as well, or the chapter would be back at the next visit.
    expect((fake.store.get('keptChapters') as { chapterId: string }[]).map((k) => k.chapterId)).toEqual(['1'])
  })

  it('with nothing kept says so and leads to the question bank', async () => {
    // Runs after the default store is filled, so it takes the chapters away again.
    const { top } = await open((f) => f.store.delete('keptChapters'))
    expect(texts(top, '[data-test="empty"]')).toEqual(['还没有离线保存的章节'])
    expect(top().querySelector('[data-test="to-bank"]')).not.toBeNull()
  })
})
