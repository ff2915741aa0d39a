/*
 * Pins down the pure lesson helpers: the order lessons are shown in and how a position finds one,
 * what a purchase flag and a token lead to, and how a price and a watermark line are formed. Most
 * cases are table rows fed through `it.each`, with malformed values beside ordinary ones. The
 * three small records serve the ordering tests, where only their sequence matters.
 */
import { describe, expect, it } from 'vitest'
import { bought, buyStep, lessonAt, lessonsShown, priceTotal, watermarkLine } from './lessons'
import type { Course } from './types'

const A = { id: 1, name: 'A' }
const B = { id: 2, name: 'B' }
const C = { id: 3, name: 'C' }

describe('lesson order and videoId', () => {
  it('A, B, C from the backend are shown C, B, A: C is lecture 1 and videoId 0', () => {
    const shown = lessonsShown([A, B, C])
    expect(shown.map((l) => l.name)).toEqual(['C', 'B', 'A'])
    // The position counts in the reversed list, not the backend's: 0 is C, and the text '2' is
    // read as a number and gives A.
    expect(lessonAt(shown, 0)).toEqual(C)
    expect(lessonAt(shown, '2')).toEqual(A)
  })

  // With three lessons the last position is 2, so 3 is the first one past the end. '0.5' must find
  // nothing rather than be rounded to a neighbour.
  it.each([
    ['past the end', [A, B, C], 3],
    ['an empty list', [], 0],
    ['a negative position', [A], -1],
    ['not a number', [A], 'x'],
    ['a fraction', [A, B], '0.5'],
    ['nothing', [A], undefined],
  ])('%s finds no lesson', (_label, arrays, videoId) => {
    expect(lessonAt(lessonsShown(arrays), videoId)).toBeUndefined()
  })

  it('odd lesson lists read as empty, odd entries as empty records', () => {
    expect(lessonsShown({ 0: A })).toEqual([])
    // The null entry becomes {} instead of being dropped, so the other lessons keep their
    // positions.
    expect(lessonsShown([null, A])).toEqual([A, {}])
  })
})

describe('has_buyed', () => {
  // Columns after the label: the flag, whether it counts as bought, the step with a token, the
  // step without. An absent flag is not bought yet still gives 'owned', so an order starts only on
  // a known "no". An empty token gives 'sign-in' whatever the flag.
  it.each<[string, Course['has_buyed'] | '0' | undefined, boolean, string, string]>([
    ['0', 0, false, 'order', 'sign-in'],
    ['false', false, false, 'order', 'sign-in'],
    ['"0" by value', '0', false, 'order', 'sign-in'],
    ['true', true, true, 'owned', 'sign-in'],
    ['1', 1, true, 'owned', 'sign-in'],
    ['absent (the course not arrived)', undefined, false, 'owned', 'sign-in'],
  ])('%s: bought %s, buying %s, signed out %s', (_label, has_buyed, isBought, step, signedOut) => {
    const course = { has_buyed } as Course
    expect(bought(course)).toBe(isBought)
    expect(buyStep('tok', course)).toBe(step)
    expect(buyStep('', course)).toBe(signedOut)
  })
})

describe('the basket total and the watermark', () => {
  it.each([
    [199, 199],
    ['0', 0],
    ['19.9', 19.9],
    [undefined, 0],
    ['abc', 0],
  ])('price %s totals %s', (price, total) => {
    expect(priceTotal({ price } as Course)).toBe(total)
  })

  // An 18-character ID keeps its first 6 and last 4 around eight stars; an 11-digit phone keeps 3
  // and 4 around four. The last row shows that a real name without an ID stands alone and does not
  // borrow the phone.
  it.each([
    [{ real_name: '李明远', id_card: '330106199805121004' }, '李明远 330106********1004'],
    [{ real_name: '李明远', id_card: '' }, '李明远'],
    [{}, ''],
    [{ real_name: 7, id_card: null }, '7'],
    [{ real_name: '', id_card: '', name: '演示同学', phone: '13800138000' }, '演示同学 138****8000'],
    [{ name: '演示同学', phone: '' }, '演示同学'],
    [{ name: '', phone: '13800138000' }, '138****8000'],
    [{ real_name: '李明远', name: '演示同学', phone: '13800138000' }, '李明远'],
  ])('%o shows "%s"', (user, line) => {
    expect(watermarkLine(user)).toBe(line)
  })
})
