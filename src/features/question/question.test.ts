/*
 * Follows a paper from the store through scoring to the parameters of a practice record, and
 * checks how type codes get their names. Tests that touch storage or the backend first create a
 * fake platform, then seed its `store` or `routes`, call the function, and look at the result, the
 * stored value, the requests or the toasts. Scoring a list and looking up a name are pure, so
 * those tests need no platform.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/test/fakePlatform'
import { loadPracticeTypes, practiceRecord, practiceTypeName, readPaper, scoreList, scorePaper, writeGroup, type Question } from './question'

/**
 * Without an `isSelect` the question counts as wrong when scored, so a test passes one only where
 * the given answer matters. `over` is spread last and wins over the defaults.
 */
const q = (over: Partial<Question> = {}): Question => ({ practiceId: 1, type: '1', answer: 'A', point: 2, ...over })

describe('practice records', () => {
  it('makes one practice record per question: points when right, 0 and isWin 2 when wrong', () => {
    // The first question gives its points as text, and '3' must come out as the number 3. The
    // second has no answer, so its 2 points become 0.
    const [right, wrong] = scoreList([q({ practiceId: 7, isSelect: 'A', point: '3' }), q({ practiceId: 8 })]).items
    expect(practiceRecord(right, 12, 1)).toEqual({ contentId: 12, type: 1, practiceId: 7, isWin: 1, point: 3 })
    expect(practiceRecord(wrong, 12, 3)).toEqual({ contentId: 12, type: 3, practiceId: 8, isWin: 2, point: 0 })
  })
})

describe('the ti hand-over', () => {
  it.each([
    ['missing', undefined],
    ['the empty text', ''],
    ['not a record', [1, 2]],
  ])('a %s ti reads as an empty paper, scoring 0', (_name, stored) => {
    const fake = createFakePlatform()
    // The first row leaves the key unwritten, which is a different case from storing an empty
    // text.
    if (stored !== undefined) fake.store.set('ti', stored)
    expect(readPaper('ti')).toEqual({})
    expect(scorePaper(readPaper('ti'))).toMatchObject({ score: 0, wrong: 0, items: [] })
  })

  it('drops what is not a question record, and groups that are not lists', () => {
    const fake = createFakePlatform()
    // Only the bare question in group '1' survives: null, the text and the nested list are dropped
    // one by one, while groups '2' and '3' go together with their keys.
    fake.store.set('ti', { '1': [null, q(), 'x', [q()]], '2': 'x', '3': null })
    expect(readPaper('ti')).toEqual({ '1': [q()] })
    expect(scorePaper(readPaper('ti'))).toMatchObject({ wrong: 1 })
  })

  it('replaces the group of the list\'s type and keeps the others', () => {
    const fake = createFakePlatform()
    const written = [q({ type: '2', answer: '甲' })]
    // Question 99 sits under the text key '1' while the new list carries the number 1, so the old
    // group goes only if the codes are compared by value.
    fake.store.set('ti', { '2': written, '1': [q({ practiceId: 99 })] })
    const mine = [q({ type: 1, practiceId: 1, isSelect: 'B' }), q({ type: 1, practiceId: 2 })]
    writeGroup(mine)
    expect(fake.store.get('ti')).toEqual({ '1': mine, '2': written })
  })

  it('a group stored under a number-like key is replaced by value, and an empty list writes nothing', () => {
    const fake = createFakePlatform()
    // '01' and '1' are the same type by value but different object keys. Without deleting the
    // matching key first, the paper would hold both groups.
    fake.store.set('kaoshi', { '01': [q()] })
    writeGroup([q({ isSelect: 'A' })], 'kaoshi')
    expect(Object.keys(fake.store.get('kaoshi') as object)).toEqual(['1'])
    // With no first question there is no type code to file under, so the function returns before
    // it writes and `ti` is never created.
    writeGroup([])
    expect(fake.store.has('ti')).toBe(false)
  })
})

describe('the practice-type name', () => {
  const dict = [
    { categoryCode: '1', categoryName: '单选题' },
    { categoryCode: 5, categoryName: '排序题' },
    { categoryCode: 1, categoryName: '单项选择题' },
  ]
  // The search does not stop at the first hit: code '1' matches the first entry, then the third,
  // whose number 1 is equal by value, and the later name stays.
  it.each([
    ['the last match wins', '1', '', '单项选择题'],
    ['a number code matches a text one', 5, '', '排序题'],
    ['no match keeps the old name', '3', '填空题', '填空题'],
    ['no match at first stays empty', '3', '', ''],
  ])('%s', (_name, code, previous, name) => expect(practiceTypeName(dict, code, previous)).toBe(name))

  it('asks for practice_type; a refusal shows its msg and gives null', async () => {
    const fake = createFakePlatform()
    fake.routes['comm/queryCategoryByType'] = { code: 10000, data: dict }
    expect(await loadPracticeTypes()).toEqual(dict)
    expect(fake.requestsTo('comm/queryCategoryByType')[0]).toMatchObject({ type: 'practice_type' })
    // A refusal is still a reply, so the promise settles with null. With no reply at all it would
    // never settle, and awaiting it here would hang.
    fake.routes['comm/queryCategoryByType'] = { code: 40004, msg: '字典不可用' }
    expect(await loadPracticeTypes()).toBeNull()
    expect(fake.toasts.at(-1)).toEqual({ title: '字典不可用', icon: 'none' })
  })
})
