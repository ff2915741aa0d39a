/*
 * Checks the scoring rules from single values up to whole papers. Type codes and option letters
 * come first, then the mark of one question, then the totals of scoreList and scorePaper, which
 * build on that mark. Questions come from one small factory, so each case states only the fields
 * it depends on.
 */
import { describe, expect, it } from 'vitest'
import { groupKeys, isRight, markOf, optionLetter, paperFromList, sameType, scoreList, scorePaper, type Question } from './scoring'

/**
 * By default an unanswered choice question worth 2 points whose right answer is "A"; `over`
 * replaces single fields.
 */
const q = (over: Partial<Question> = {}): Question => ({ practiceId: 1, type: '1', answer: 'A', point: 2, ...over })

describe('option letters', () => {
  it.each([
    [0, 'A'],
    [4, 'E'],
    [5, 'F'],
    [6, 'G'],
    [25, 'Z'],
  ])('option %i is %s', (i, letter) => expect(optionLetter(i)).toBe(letter))
})

describe('type codes by value', () => {
  // Two empty codes don't match: a question without a type belongs to no group.
  it.each([
    [1, '1', true],
    ['1', 1, true],
    [5, '5', true],
    ['01', 1, true],
    [1, '2', false],
    ['', '', false],
    [undefined, '1', false],
  ])('%j and %j are the same code: %s', (a, b, same) => expect(sameType(a, b)).toBe(same))

  // Compared as plain text, "10" would sort before "2".
  it('orders groups by value, so "10" follows "2"', () => {
    expect(groupKeys({ '10': [], '2': [], '1': [], '5': [] })).toEqual(['1', '2', '5', '10'])
  })

  // The second question has type "2" yet stays in group "1", since only the first question's type
  // is read.
  it('a flat list becomes one group under its first question\'s type', () => {
    const list = [q({ type: 1 }), q({ type: '2' })]
    expect(paperFromList(list)).toEqual({ '1': list })
    expect(paperFromList([])).toEqual({})
  })
})

// The unanswered test runs before the comparison, so a missing answer against a missing key is
// "unanswered", not "right".
describe('the answer rule', () => {
  it.each([
    ['A', 'A', 'right'],
    ['B', 'A', 'wrong'],
    ['a', 'A', 'wrong'],
    [' A', 'A', 'wrong'],
    ['A ', 'A', 'wrong'],
    ['心肺复苏', '心肺复苏', 'right'],
    ['', 'A', 'unanswered'],
    [undefined, 'A', 'unanswered'],
    [undefined, undefined, 'unanswered'],
  ])('isSelect %j against answer %j is %s', (isSelect, answer, mark) => {
    const question = q({ isSelect, answer })
    expect(markOf(question)).toBe(mark)
    expect(isRight(question)).toBe(mark === 'right')
  })
})

describe('score and wrong count', () => {
  // In the first case three right answers give 3 × 2 = 6, and the wrong count of 2 takes in both
  // the "B" and the unanswered question.
  it.each([
    ['five of 2 points, three right, one unanswered', [q({ isSelect: 'A' }), q({ isSelect: 'A' }), q({ isSelect: 'A' }), q({ isSelect: 'B' }), q()], 6, 2],
    ['nothing answered', [q(), q({ point: 5 })], 0, 2],
    ['a text point counts as its number', [q({ isSelect: 'A', point: '3' }), q({ isSelect: 'A', point: '1.5' })], 4.5, 0],
    ['a point that is no number counts 0', [q({ isSelect: 'A', point: 'x' }), q({ isSelect: 'A', point: undefined })], 0, 0],
    ['an empty list', [], 0, 0],
  ])('%s', (_name, list, score, wrong) => {
    const s = scoreList(list)
    expect({ score: s.score, wrong: s.wrong }).toEqual({ score, wrong })
  })

  it('scores every group, or only the one asked for', () => {
    // Group "5" gives 4 and group "1" gives 2 with one question unanswered, so the whole paper
    // scores 6. Asking for the absent type "7" gives an empty result, not an error.
    const paper = { '5': [q({ type: '5', answer: '1,2', isSelect: '1,2', point: 4 })], '1': [q({ isSelect: 'A' }), q()] }
    expect(scorePaper(paper)).toMatchObject({ score: 6, wrong: 1 })
    expect(scorePaper(paper).items.map((i) => i.question.type)).toEqual(['1', '1', '5'])
    expect(scorePaper(paper, 1)).toMatchObject({ score: 2, wrong: 1 })
    expect(scorePaper(paper, '7')).toMatchObject({ score: 0, wrong: 0, items: [] })
  })
})
