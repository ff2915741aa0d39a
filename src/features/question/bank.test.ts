/*
 * Tables for the browsing rules, from a bank in the reply down to its ordered units. Entries that
 * are null or plain text, lists that are missing and ids of mixed type are fed in directly,
 * because the rules take the backend's reply unchecked. Results are compared by id or name rather
 * than as whole records.
 */
import { describe, expect, it } from 'vitest'
import { allUnits, chapterUnits, pickBank, sameId, sortUnits, typeListNumber } from './bank'

// The "0" is a fixed prefix, not padding to two digits, which is why 10 reads 010 and 100 reads
// 0100.
describe('type-list numbering', () => {
  it.each([
    [1, '01'],
    [9, '09'],
    [10, '010'],
    [11, '011'],
    [100, '0100'],
  ])('row %i reads %s', (n, text) => expect(typeListNumber(n)).toBe(text))
})

describe('choosing the bank', () => {
  const b = (id: number, statusCode: unknown, typeId = id * 10) => ({ id, typeId, statusCode })
  it.each([
    ['the first chapter bank in reply order', [b(1, 2), b(2, 1), b(3, 1)], 1, 2],
    ['the first daily bank', [b(1, 1), b(2, 2), b(3, 2)], 2, 2],
    ['a text code equals its number', [b(1, '2'), b(2, '1')], 1, 2],
    ['a bank at the tenth place', [...Array.from({ length: 9 }, (_, i) => b(i + 1, 2)), b(10, 1)], 1, 10],
    ['none beyond the first ten', [...Array.from({ length: 10 }, (_, i) => b(i + 1, 2)), b(11, 1)], 1, undefined],
    ['none of that code', [b(1, 2), b(2, 3)], 1, undefined],
    ['odd entries skipped', [null, 'x', b(3, 1)], 1, 3],
    ['no list', undefined, 1, undefined],
  ])('%s', (_label, list, code, id) => {
    expect(pickBank(list, code)?.id).toBe(id)
  })
})

describe('chapter units', () => {
  // The number 7 and the text '7' are the same id by value, so asking for '7' matches the first
  // and third chapters, and the third one's units a, b, c are expected.
  const chapters = [
    { chapterId: 7, children: [{ unitId: 1, name: 'first 7' }] },
    { chapterId: 8 },
    { chapterId: '7', children: [{ unitId: 10, name: 'a' }, { unitId: 2, name: 'b' }, { unitId: 1, name: 'c' }] },
  ]
  it.each([
    ['the last chapter with that id', '7', ['a', 'b', 'c']],
    ['a chapter without children', '8', []],
    ['an id not in the reply', '9', []],
    ['no id', undefined, []],
  ])('%s', (_label, id, names) => {
    expect(chapterUnits(chapters, id).map((u) => u.name)).toEqual(names)
  })

  it.each([
    ['numbers, not texts', [10, 2, 1], [1, 2, 10]],
    ['already sorted', [1, 2, 3], [1, 2, 3]],
    ['text ids by value', ['10', '9', 1], [1, '9', '10']],
    ['equal ids keep their order', [2, 1, 2], [1, 2, 2]],
  ])('sorts by unitId as %s', (_label, ids, sorted) => {
    const units = ids.map((unitId, i) => ({ unitId: unitId as number, name: String(i) }))
    expect(sortUnits(units).map((u) => u.unitId)).toEqual(sorted)
  })

  it('daily practice joins every chapter in reply order, unsorted', () => {
    expect(allUnits(chapters).map((u) => u.unitId)).toEqual([1, 10, 2, 1])
    expect(allUnits('oops')).toEqual([])
  })
})

// '01' and 1 differ as text but agree as numbers. Blanks are refused before that step, since
// Number('') is 0 and would make a blank equal to 0.
describe('ids by value', () => {
  it.each([
    [1, '1', true],
    ['01', 1, true],
    [' 2', 2, true],
    ['', '', false],
    [undefined, undefined, false],
    ['a', 'a', true],
    ['a', 'b', false],
  ])('%j and %j: %s', (a, b, same) => expect(sameId(a, b)).toBe(same))
})
