/*
 * Runs the kept-chapter functions against a fake platform whose routes stand in for the chapter
 * and practice-list calls. Each test starts on a new platform, so chapters kept by one are not
 * seen by the next. The failure cases swap a route or the storage writer, then compare what is
 * kept before and after.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { keepChapter, keptChapters, keptList, keptUnits, refreshKeptList, removeKept, sizeText } from './offline'

const CHAPTERS = 'back/chapter/queryPracticeChapterList'
const LIST = 'back/practicestores/queryPracticeList'
const AT = { chapterId: '3', typeId: '10', bankId: '5' }
const q = (practiceId: number) => ({ practiceId, type: '1', content: `第${practiceId}题`, item: ['甲', '乙'], answer: 'A', analysis: '因为' })

let fake: FakePlatform
function newPhone() {
  fake = createFakePlatform()
  // Unit 12 is listed before 11 so that sorting shows in the results, and chapter 4 has no units.
  fake.routes[CHAPTERS] = {
    code: 10000,
    data: [{ chapterId: 3, chapterName: '第一章', children: [{ unitId: 12, name: '二' }, { unitId: 11, name: '一' }] }, { chapterId: 4 }],
  }
  // The unit id arrives as `chapterId`; unit 12 gets question 120, which shows whose list was
  // stored where.
  fake.routes[LIST] = (_req: unknown, p: Record<string, unknown>) => ({ code: 10000, data: { list: [q(Number(p.chapterId) * 10)] } })
}
beforeEach(newPhone)

const noReply = () => {
  throw new Error('net::ERR_INTERNET_DISCONNECTED')
}

describe('keeping a chapter', () => {
  it('keeps its units and every unit\'s list, asked as the session asks, and finds them again', async () => {
    const res = await keepChapter(AT)
    expect(res.ok).toBe(true)
    expect(fake.requestsTo(LIST)).toEqual([11, 12].map((u) => expect.objectContaining({ page: '1', size: '50', chapterId: String(u), shid: '5', typeId: '1' })))
    expect(keptUnits(3, 10)).toEqual([{ unitId: 11, name: '一' }, { unitId: 12, name: '二' }])
    expect(keptList(12, '5')).toEqual([q(120)])
    // Another bank's unit of the same id is not this one.
    expect(keptList(12, '6')).toBeUndefined()
    const [kept] = keptChapters()
    // The size is measured while `bytes` is still 0, so the check puts 0 back before encoding.
    expect(kept.bytes).toBe(new TextEncoder().encode(JSON.stringify({ ...kept, bytes: 0 })).length)
    // Nothing of the kind shows the student a network message.
    expect(fake.toasts).toEqual([])
  })

  it.each([
    ['the network drops at the second unit', () => {
      // The counter starts anew with each `fault()`: unit 11 gets its list, then unit 12 throws.
      let n = 0
      fake.routes[LIST] = () => (n++ ? noReply() : { code: 10000, data: { list: [q(1)] } })
    }, 'network', '网络中断，未能离线保存'],
    ['the backend refuses a unit', () => void (fake.routes[LIST] = { code: 50000, msg: '题库维护中' }), 'refused', '题库维护中'],
    ['the chapter has no questions', () => void (fake.routes[LIST] = { code: 10000, data: { list: [] } }), 'empty', '本章暂无可保存的习题'],
    ['the phone\'s storage is full', () => {
      const set = fake.storage.set
      fake.storage.set = (k, v) => {
        if (k === 'keptChapters') throw new DOMException('quota', 'QuotaExceededError')
        set(k, v)
      }
    }, 'full', '手机存储空间不足，未能离线保存'],
  ])('keeps nothing when %s, and an older copy stays as it was', async (_case, fault, why, msg) => {
    await keepChapter(AT)
    const before = keptChapters()
    fault()
    expect(await keepChapter(AT)).toEqual({ ok: false, why, msg })
    expect(keptChapters()).toEqual(before)
    // And on a phone that kept nothing yet, nothing.
    newPhone()
    // The new phone has its own routes and storage, so the fault has to be set again.
    fault()
    await keepChapter(AT)
    expect(keptChapters()).toEqual([])
  })

  it('a live list refreshes the kept one without touching what the session then writes into it', async () => {
    await keepChapter(AT)
    const live = [q(7)]
    refreshKeptList(11, 5, live)
    ;(live[0] as Record<string, unknown>).isSelect = 'B'
    expect(keptList(11, 5)).toEqual([q(7)])
    await removeKept({ chapterId: '3', typeId: '10' })
    expect(keptChapters()).toEqual([])
  })

  // 131072 / 1024 is 128, and 2516582 / 1024 / 1024 rounds to 2.4.
  it.each([
    [860, '860 B'],
    [131_072, '128 KB'],
    [2_516_582, '2.4 MB'],
  ])('%s bytes read as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })
})
