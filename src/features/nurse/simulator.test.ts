/*
 * Tables of inputs and expected results pin down the simulator's rules without a screen or a
 * backend. Each answering and scoring case builds its own paper and cursor, picks options through
 * `choose`, then reads the outcome back, so no case depends on another having run. The step
 * machine, the ticket check, the reply readers and the clock tick are plain functions, called
 * directly with values.
 */
import { describe, expect, it } from 'vitest'
import { groupOfList, PaperCursor } from '@/features/question/cursor'
import { checkIndexOf, choose, loginRefusal, MOVES, moveFrom, paperIdOf, paperOf, scoreOf, STEP, tick, type Step, type StepEvent } from './simulator'
import type { NurseQuestion } from './types'

/**
 * One question per character, that character being its right letter: `paper('AB')` gives questions
 * 1 and 2 with answers A and B.
 */
const paper = (answers: string): NurseQuestion[] =>
  [...answers].map((answer, i) => ({ practiceId: i + 1, type: '1', content: `题${i + 1}`, item: ['甲', '乙', '丙', '丁'], answer }))

const cursorOf = (list: NurseQuestion[]) => new PaperCursor(groupOfList(list), { nextAcrossGroups: false })

/** Answers question i with option numbers[i] (0 leaves it unanswered). */
function answerAll(c: PaperCursor, numbers: number[]) {
  numbers.forEach((n, i) => {
    // `choose` acts on the cursor's current question, so the jump must come first. Questions past
    // the end of `numbers` stay unanswered.
    c.jump(0, i)
    if (n) choose(c, n)
  })
}

describe('the step machine', () => {
  const events: StepEvent[] = ['signedIn', 'login', 'start', 'startLate', 'handIn', 'detail']
  const steps = Object.values(STEP) as Step[]

  it.each([
    [STEP.NONE, 'signedIn', STEP.SIGN_IN],
    [STEP.SIGN_IN, 'login', STEP.BRIEFING],
    [STEP.BRIEFING, 'start', STEP.ANSWERING],
    [STEP.BRIEFING, 'startLate', STEP.SCORE],
    [STEP.ANSWERING, 'handIn', STEP.SCORE],
    [STEP.SCORE, 'detail', STEP.DETAIL],
  ] as [Step, StepEvent, Step][])('allows %i --%s--> %i', (from, on, to) => {
    expect(moveFrom(from, on)).toBe(to)
  })

  it('refuses every other move: never back to an earlier step, no step skipped, none out of the answer detail', () => {
    // Six steps by six events make 36 pairs; less the six moves, 30 are refused. The list is
    // derived from `MOVES`, so a move added there drops out of it, and only the two checks after
    // the loop still constrain that move.
    const refused = steps.flatMap((from) => events.map((on) => [from, on] as const)).filter(([from, on]) => !MOVES.some((m) => m.from === from && m.on === on))
    for (const [from, on] of refused) expect(moveFrom(from, on), `${from} ${on}`).toBeUndefined()
    expect(events.some((on) => moveFrom(STEP.DETAIL, on) !== undefined)).toBe(false)
    // This relies on the `STEP` numbers rising in the order the exam runs.
    for (const m of MOVES) expect(m.to).toBeGreaterThan(m.from)
  })

  it.each([
    ['', '请填写准考证号'],
    [undefined, '请填写准考证号'],
    ['   ', undefined],
    [888888, undefined],
    ['A1', undefined],
  ])('the ticket %j: refusal %s', (code, refusal) => {
    expect(loginRefusal(code)).toBe(refusal)
  })
})

describe('answering', () => {
  it.each([
    ['right, then wrong: wrong', [1, 2], false, 'B'],
    ['wrong, then right: right', [3, 1], true, 'A'],
    ['the same twice: right', [1, 1], true, 'A'],
  ])('the latest choice counts (%s)', (_label, picks, right, letter) => {
    const c = cursorOf(paper('A'))
    for (const n of picks) choose(c, n)
    const q = c.current as NurseQuestion
    // `choose` writes `right` on the question itself, while the tally below comes from the cursor;
    // both must follow the last pick.
    expect([q.isSelect, q.checkIndex, q.right, checkIndexOf(q)]).toEqual([letter, picks.at(-1), right, picks.at(-1)])
    expect(c.counts().right).toBe(right ? 1 : 0)
  })

  it('"已答" counts answered questions, not right ones, and never drops on re-answering', () => {
    const c = cursorOf(paper('ABCD'))
    const seen: number[] = []
    // Pairs are question index and option number. The third to fifth picks return to questions
    // already answered, so the count holds at 2 until index 3 is reached.
    for (const [i, n] of [[0, 1], [1, 3], [0, 2], [0, 1], [1, 2], [3, 4]]) {
      c.jump(0, i)
      choose(c, n)
      seen.push(c.counts().answered)
    }
    expect(seen).toEqual([1, 2, 2, 2, 2, 3])
  })

  it.each([0, 5, -1, 2.5])('option %s is no option: nothing is recorded', (n) => {
    const c = cursorOf(paper('A'))
    expect(choose(c, n)).toBe(false)
    expect(c.counts().answered).toBe(0)
    expect(checkIndexOf(c.current)).toBe(0)
  })
})

describe('the score', () => {
  // Unanswered questions stay in the divisor: 7 of 9 is 77.8, shown as 78, and 1 of 8 is 12.5,
  // shown as 13.
  it.each([
    ['7 right of 9', 'AAAAAAAAA', [1, 1, 1, 1, 1, 1, 1, 2, 0], '78'],
    ['1 right of 8', 'BBBBBBBB', [2, 0, 0, 0, 0, 0, 0, 0], '13'],
    ['nothing answered', 'ABCD', [0, 0, 0, 0], '0'],
    ['all right', 'ABCD', [1, 2, 3, 4], '100'],
    ['all answered, all wrong', 'AB', [2, 1], '0'],
    ['a half rounds up: 1 of 2', 'AB', [1, 0], '50'],
    ['0.5 up: 1 of 200', 'A'.repeat(200), [1], '1'],
  ])('%s gives %s', (_label, answers, picks, score) => {
    const c = cursorOf(paper(answers))
    answerAll(c, picks)
    expect(scoreOf(c)).toBe(score)
  })

  it('a paper without questions has no score', () => {
    expect(scoreOf(cursorOf([]))).toBeUndefined()
  })
})

describe('the paper and its clock', () => {
  it.each([
    [{ list: paper('AB'), duration: 100 }, 2, 100],
    [{ list: paper('A'), duration: '90' }, 1, 90],
    [{ list: [null, 'x', ...paper('A')], duration: -5 }, 1, 0],
    [{ duration: 'soon' }, 0, 0],
    [null, 0, 0],
    ['', 0, 0],
  ])('%j: %i questions, %i minutes', (data, n, minutes) => {
    const { items, duration } = paperOf(data)
    expect([items.length, duration]).toEqual([n, minutes])
  })

  // 0 is a usable id, so callers must compare with undefined rather than test truthiness. An id
  // keeps its type: '27' stays a string.
  it.each([
    [{ sj_id: 27 }, 27],
    [{ sj_id: '27' }, '27'],
    [{ sj_id: 0 }, 0],
    [{ sj_id: '' }, undefined],
    [{}, undefined],
    [{ sj_id: null }, undefined],
    [{ sj_id: { id: 27 } }, undefined],
    [[27], undefined],
    [null, undefined],
    ['27', undefined],
  ])('the session reply %j names the paper %j', (data, id) => {
    expect(paperIdOf(data)).toBe(id)
  })

  it.each([[100, 99], [1, 0], [0, 0]])('a minute off %i leaves %i: never below 0', (from, to) => {
    expect(tick(from)).toBe(to)
  })
})
