/*
 * Table tests for the paper cursor and its answer matching, run on plain records without mounting
 * anything. The first block places a cursor with jump() and checks what a move returns and where
 * it lands; the second records answers and reads them back as marks, counts and a hand-in.
 * Recording writes isSelect onto the question objects themselves, so tests build fresh papers
 * instead of sharing one.
 */
import { describe, expect, it } from 'vitest'
import type { Paper, Question } from '@/lib/rules'
import { groupOfList, groupsOfPaper, matchesAnswer, PaperCursor, type CursorOptions } from './cursor'

/**
 * Defaults give answer A, 2 points and no isSelect, so a question starts unanswered and recording
 * A makes it right. The overrides are spread last and therefore win.
 */
const q = (practiceId: number, type: string | number = '1', over: Partial<Question> = {}): Question => ({
  practiceId,
  type,
  answer: 'A',
  point: 2,
  ...over,
})

/** Groups "1" (3 questions), "2" (empty), "5" (2 questions), given out of order. */
const paper = (): Paper => ({ '5': [q(51, 5), q(52, 5)], '2': [], '1': [q(11), q(12), q(13)] })

/**
 * Sums up a position as group, index and question id; the id is undefined when the group is empty.
 */
const at = (c: PaperCursor) => [c.group, c.index, c.current?.practiceId]

describe('paper cursor: moving', () => {
  it('visits the groups in ascending type order from the first question', () => {
    const c = new PaperCursor(groupsOfPaper(paper()))
    expect(c.groups.map((g) => g.code)).toEqual(['1', '2', '5'])
    expect(at(c)).toEqual([0, 0, 11])
  })

  // Columns are label, options, starting position, move, returned word and resulting position.
  // Stepping back from group 2 into the empty group 1 gives index 0, not -1, because the cursor
  // clamps the last position at 0.
  it.each<[string, CursorOptions, [number, number], 'next' | 'prev', string, (number | undefined)[]]>([
    ['next within a group', {}, [0, 1], 'next', 'question', [0, 2, 13]],
    ['next from a group\'s last opens the next group, an empty one too', {}, [0, 2], 'next', 'group', [1, 0, undefined]],
    ['next from an empty group opens the one after it', {}, [1, 0], 'next', 'group', [2, 0, 51]],
    ['next on the very last question stays', {}, [2, 1], 'next', 'end', [2, 1, 52]],
    ['next kept within the group stays at its end', { nextAcrossGroups: false }, [0, 2], 'next', 'end', [0, 2, 13]],
    ['prev within a group', {}, [2, 1], 'prev', 'question', [2, 0, 51]],
    ['prev on a group\'s first stays in the group', {}, [2, 0], 'prev', 'start', [2, 0, 51]],
    ['prev across groups opens the previous group\'s last', { prevAcrossGroups: true }, [2, 0], 'prev', 'group', [1, 0, undefined]],
    ['prev across groups on the very first stays', { prevAcrossGroups: true }, [0, 0], 'prev', 'start', [0, 0, 11]],
  ])('%s', (_label, options, [g, i], move, result, after) => {
    const c = new PaperCursor(groupsOfPaper(paper()), options)
    // The jump has to succeed, otherwise the move would start from the first question and not from
    // the row's position.
    expect(c.jump(g, i)).toBe(true)
    expect(c[move]()).toBe(result)
    expect(at(c)).toEqual(after)
  })

  // The upper bound is the group size but at least 1, so an empty group accepts index 0 while a
  // group of three refuses index 3. A refused jump leaves the cursor where it was, here on
  // question 11.
  it.each([
    ['a question of another group', 2, 1, true, [2, 1, 52]],
    ['an empty group, at its start', 1, 0, true, [1, 0, undefined]],
    ['past the end of a group', 0, 3, false, [0, 0, 11]],
    ['a group that is not there', 3, 0, false, [0, 0, 11]],
    ['a negative position', 0, -1, false, [0, 0, 11]],
  ])('jumps to %s', (_label, g, i, ok, after) => {
    const c = new PaperCursor(groupsOfPaper(paper()))
    expect(c.jump(g, i)).toBe(ok)
    expect(at(c)).toEqual(after)
  })

  it('a flat list is one group under its first type; an empty one has no question and no moves', () => {
    const c = new PaperCursor(groupOfList([q(1, 3), q(2, 1)]))
    expect(c.groups.map((g) => g.code)).toEqual(['3'])
    // An empty list still makes one group. Its last position would be -1, so index 0 counts as
    // first and last at once, and both moves report an edge.
    const empty = new PaperCursor(groupOfList([]))
    expect([empty.current, empty.isFirst, empty.isLast, empty.next(), empty.prev()]).toEqual([undefined, true, true, 'end', 'start'])
    expect(empty.record('A')).toBe(false)
  })

  it('walks a 1000-question paper to its end and back, saying so at each edge', () => {
    const list = Array.from({ length: 1000 }, (_, i) => q(i + 1))
    const c = new PaperCursor(groupOfList(list))
    expect(c.prev()).toBe('start')
    let moves = 0
    // The loop stops at the first result other than a plain step: going from index 0 to 999 takes
    // 999 moves.
    while (c.next() === 'question') moves++
    expect([moves, c.index, c.current?.practiceId, c.isLast]).toEqual([999, 999, 1000, true])
    expect(c.next()).toBe('end')
    // Index 500 is question 501, so one step back lands on 500. The && yields the result of prev()
    // only when the jump succeeded.
    expect(c.jump(0, 500) && c.prev()).toBe('question')
    expect(c.current?.practiceId).toBe(500)
  })
})

describe('paper cursor: answers, marks, counts and hand-in', () => {
  it('records on the current question only, a later answer replacing it, a written text as typed', () => {
    const c = new PaperCursor(groupsOfPaper(paper()))
    // No move lies between these two calls, so the second overwrites the first on question 11.
    c.record('B')
    c.record('A')
    c.jump(2, 1)
    c.record(' 3 1 2 ')
    // The flattened order is three questions, none, then two, so group 2 at index 1 is the fifth
    // entry. Its spaces are kept.
    expect(c.groups.flatMap((g) => g.list).map((x) => x.isSelect)).toEqual(['A', undefined, undefined, undefined, ' 3 1 2 '])
  })

  it('marks and counts by the shared answer rule: exact text, case and spaces count', () => {
    const p: Paper = { '1': [q(1), q(2), q(3), q(4)], '3': [q(5, 3, { answer: '心率' }), q(6, 3, { answer: '心率' })] }
    const c = new PaperCursor(groupsOfPaper(p))
    // Only the first answer is right. The last next() moves onto the fourth question, which gets
    // no answer.
    for (const answer of ['A', 'a', 'C']) {
      c.record(answer)
      c.next()
    }
    c.jump(1, 0)
    c.record('心率')
    c.next()
    c.record(' 心率')
    // marks() without an argument means the current group, here the one under type 3; counts()
    // without one means the whole paper.
    expect(c.marks(0)).toEqual(['right', 'wrong', 'wrong', 'unanswered'])
    expect(c.marks()).toEqual(['right', 'wrong'])
    // Counted wrong are 4 - 1 = 3, since the unanswered question is included, whereas the marks
    // above show two wrong and one unanswered.
    expect(c.counts(0)).toEqual({ total: 4, answered: 3, right: 1, wrong: 3 })
    expect(c.counts()).toEqual({ total: 6, answered: 5, right: 2, wrong: 4 })
  })

  // Each question is worth 2 points, and missing answers count as wrong: 1 of 8 is 12.5 percent
  // and gives 13, 7 of 8 is 87.5 and gives 88.
  it.each([
    ['nothing answered', [], { score: 0, right: 0, wrong: 8, percent: 0 }],
    ['every question right', ['A', 'A', 'A', 'A', 'A', 'A', 'A', 'A'], { score: 16, right: 8, wrong: 0, percent: 100 }],
    ['1 right of 8 (12.5 rounds up)', ['A', 'B'], { score: 2, right: 1, wrong: 7, percent: 13 }],
    ['7 right of 8', ['A', 'A', 'A', 'A', 'A', 'A', 'A', 'B'], { score: 14, right: 7, wrong: 1, percent: 88 }],
  ])('hands in with %s', (_label, answers, expected) => {
    const c = new PaperCursor(groupOfList(Array.from({ length: 8 }, (_, i) => q(i + 1))))
    for (const a of answers) {
      c.record(a)
      // After the eighth answer next() just returns the end word and stays, so the loop needs no
      // special case for the last question.
      c.next()
    }
    expect(c.handIn()).toMatchObject({ total: 8, answered: answers.length, ...expected })
  })

  it('hands in every group in order, with text points as numbers and each outcome', () => {
    // Type 3 is written first but handed in after type 1. Its point value is text and must be
    // added as a number: 2 + 5 = 7.
    const c = new PaperCursor(groupsOfPaper({ '3': [q(31, 3, { answer: '是', point: '5' })], '1': [q(11), q(12)] }))
    c.record('A')
    c.jump(1, 0)
    c.record('是')
    const result = c.handIn()
    // Question 12 was left unanswered, so it is the one wrong answer and earns 0 points; 2 right
    // of 3 is 66.7 percent, rounded to 67.
    expect([result.score, result.wrong, result.percent]).toEqual([7, 1, 67])
    expect(result.items.map((i) => [i.question.practiceId, i.right, i.point])).toEqual([
      [11, true, 2],
      [12, false, 0],
      [31, true, 5],
    ])
  })

  // The candidate is compared directly with the question's answer text, without trimming or case
  // folding, and nothing is recorded. Two empty texts therefore match.
  it.each([
    ['the same text', 'B', 'B', true],
    ['another case', 'B', 'b', false],
    ['surrounding spaces', '心率', ' 心率', false],
    ['an empty answer to an empty text', '', '', true],
    ['an empty text to an answer', 'x', '', false],
  ])('a candidate matches with %s: %s', (_label, answer, candidate, ok) => {
    expect(matchesAnswer(q(1, 4, { answer }), candidate)).toBe(ok)
  })
})
