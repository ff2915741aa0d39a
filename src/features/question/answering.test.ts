/*
 * Tables for the pure rules behind the answering screens, run without Vue, a store or requests.
 * They follow a question through its life: choosing its layout, recording a tap, building the list
 * request, grouping the paper, and deciding what opens next. Most rows pair an input with one
 * expected result, so a changed rule shows up as a single named row. The session rule comes last
 * and is separate from the panel rules.
 */
import { describe, expect, it } from 'vitest'
import type { Paper, Question } from '@/lib/rules'
import {
  afterAnswer,
  afterPanel,
  fetchedGroups,
  groupedListQuery,
  layoutCodeOf,
  layoutKind,
  recordedAnswer,
  sessionAnswered,
  storedGroups,
} from './answering'

/**
 * A two-option choice question by default. `over` is spread last, so a row can replace the options
 * or add a `question_key`.
 */
const q = (practiceId: number, type: string | number = '1', over: Partial<Question> = {}): Question => ({ practiceId, type, item: ['甲', '乙'], answer: 'A', ...over })

describe('layout', () => {
  it.each([
    [1, 'choice'],
    ['1', 'choice'],
    ['01', 'choice'],
    [5, 'order'],
    [' 5', 'order'],
    ['3', 'written'],
    [2, 'written'],
    ['', 'written'],
    [undefined, 'written'],
    ['abc', 'written'],
  ])('code %j is laid out as %s', (code, kind) => {
    // Codes are normalised before comparing, so '01' and ' 5' still match; empty, missing or
    // unreadable codes fall through to 'written'.
    expect(layoutKind(code)).toBe(kind)
  })

  it.each([
    [undefined, { categoryCode: '1' }, undefined],
    ['categoryCode', { categoryCode: '1' }, '1'],
    ['categoryCode', { categoryCode: '' }, undefined],
    ['categoryCode', {}, undefined],
  ])('a layout taken from %s of %j is %j', (from, query, code) => {
    // Without a field name the query is ignored even if it holds a code, and an empty value counts
    // as no code.
    expect(layoutCodeOf(from, query)).toBe(code)
  })
})

describe('what a tap records', () => {
  it.each([
    ['an option, on a choice', 'choice', 'B', '', 'B'],
    ['an option, whatever was typed', 'order', 'C', 'BAC', 'C'],
    ['"下一个" on a choice', 'choice', undefined, 'typed', undefined],
    ['"下一个" with a typed order', 'order', undefined, 'BAC', 'BAC'],
    ['"下一个" with a written answer, blanks kept', 'written', undefined, ' 极限', ' 极限'],
    ['"下一个" with an empty box', 'written', undefined, '', undefined],
  ] as const)('%s', (_label, kind, letter, typed, recorded) => {
    // A letter wins over typed text. For typed answers only the empty string records nothing; the
    // leading blank of ' 极限' is kept.
    expect(recordedAnswer(kind, letter, typed)).toBe(recorded)
  })
})

describe('the grouped list request', () => {
  it.each([
    ['testId', { testId: '33', contentId: '9' }, { typeId: '1', testId: '33' }],
    ['testId', {}, { typeId: '1', testId: '' }],
    ['chapter', { contentId: '12' }, { chapterId: '12', shid: 7 }],
    ['chapterTyped', { contentId: '12' }, { typeId: '1', chapterId: '12', shid: 7 }],
    ['chapterTyped', {}, { typeId: '1', chapterId: '', shid: 7 }],
  ] as const)('%s from %j', (source, query, sent) => {
    // The bank number 7 is passed every time but sent only for the chapter sources. A missing
    // query field is sent as '' rather than dropped.
    expect(groupedListQuery(source, query, 7)).toEqual(sent)
  })
})

describe('the paper', () => {
  it('a stored paper gives its groups with questions in ascending type order, records only', () => {
    // Type 2 is empty and type 3 holds no record, so both groups disappear: entries are filtered
    // first and the length is tested afterwards. The array [1] is not accepted as a record either.
    const paper = { '5': [q(51, 5)], '2': [], '1': [q(11), 'x', null, [1]], '3': ['odd'] } as unknown as Paper
    expect(storedGroups(paper)).toEqual([
      { code: '1', list: [q(11)] },
      { code: '5', list: [q(51, 5)] },
    ])
  })

  it.each([
    ['a list', { list: [q(1, 3), 'x', q(2)] }, [{ code: '3', list: [q(1, 3), q(2)] }]],
    ['an empty list', { list: [] }, []],
    ['a list without records', { list: [null, 1] }, []],
    ['no list', {}, []],
    ['odd data', 'x', []],
    ['no data', undefined, []],
  ])('a reply with %s', (_label, data, groups) => {
    // The group takes the code of its first question, here 3, although the second question has
    // type 1.
    expect(fetchedGroups(data)).toEqual(groups)
  })
})

describe('after an answer', () => {
  it.each([
    [{ panel: false, lastKeepsPanel: false }, false, 'move'],
    [{ panel: false, lastKeepsPanel: true }, true, 'move'],
    [{ panel: true, lastKeepsPanel: false }, false, 'panel'],
    [{ panel: true, lastKeepsPanel: true }, false, 'panel'],
    [{ panel: true, lastKeepsPanel: true }, true, 'lastPanel'],
    [{ panel: true, lastKeepsPanel: false }, true, 'lastCard'],
  ])('%j, last %s: %s', (member, isLast, next) => {
    // Without a panel the result is 'move' even on the last question, so `lastKeepsPanel` matters
    // only when there is a panel.
    expect(afterAnswer(member, isLast)).toBe(next)
  })

  it.each([
    [{}, false, 'next'],
    [{ cardAfterLast: true }, false, 'next'],
    [{}, true, 'stay'],
    [{ cardAfterLast: false }, true, 'stay'],
    [{ cardAfterLast: true }, true, 'card'],
  ])('closing the panel, %j, last %s: %s', (member, isLast, next) => {
    // `cardAfterLast` is optional, and leaving it out behaves like false.
    expect(afterPanel(member, isLast)).toBe(next)
  })
})

describe('the practice session lets a question go', () => {
  it.each([
    ['a choice, chosen', q(1, '1'), true, true],
    ['a choice, not chosen', q(1, 1), false, false],
    ['a choice without options, chosen', q(1, '1', { item: [] }), true, false],
    ['a choice with odd options, chosen', q(1, '1', { item: 'AB' as unknown as string[] }), true, false],
    ['another type with options, chosen', q(1, '2'), true, true],
    ['an ordering, not chosen', q(1, 5), false, false],
    ['a question without a type, chosen', q(1, '', {}), true, true],
    ['a written one with its key', q(1, '3', { question_key: '极限' }), false, true],
    ['a written one by number, with its key', q(1, 3, { question_key: ' 极限 ' }), false, true],
    ['a written one with blanks only, chosen', q(1, '3', { question_key: '  ' }), true, false],
    ['a written one without a key, chosen', q(1, '03'), true, false],
  ])('%s', (_label, question, chosen, answered) => {
    // Type 3 looks only at `question_key`, so `chosen` neither helps nor blocks it. Other types
    // need both a choice and a real list of options: the string 'AB' counts as none.
    expect(sessionAnswered(question, chosen)).toBe(answered)
  })
})
