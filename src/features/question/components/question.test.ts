/*
 * Mounts each question component by itself with plain props, then checks the rendered text, the
 * data attributes and the events it emits. A test gets its own wrapper, so taps and prop changes
 * do not carry over, while the option texts, the base question and the card list are shared
 * fixtures that the tests only read or spread. Elements are found through their data-test hooks,
 * so renaming a hook in a component breaks the lookups here.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AnswerCard from './AnswerCard.vue'
import AnswerPanel from './AnswerPanel.vue'
import QuestionOptions from './QuestionOptions.vue'
import QuestionView from './QuestionView.vue'

/**
 * Seven entries make the letters run from A to G, so the sixth is F and the last is G.
 */
const items = ['甲', '乙', '丙', '丁', '戊', '己', '庚']

describe('lettered options', () => {
  // The two forms differ in what stands between letter and text. The grouped one has two no-break
  // spaces and a plain one; text() trims only the ends, so this inner spacing is compared exactly.
  it.each([
    ['session', 'F .己'],
    ['grouped', 'F\u00a0\u00a0 己'],
  ] as const)('the %s form letters the sixth option %j and highlights the chosen one', (variant, sixth) => {
    const w = mount(QuestionOptions, { props: { items, selected: 'G', variant } })
    const rows = w.findAll('[data-test="option"]')
    expect(rows).toHaveLength(7)
    expect(rows[5].text()).toBe(sixth)
    // The selection is passed as a letter, not a position: G is the seventh letter, so only the
    // row at index 6 carries the class.
    expect(rows.map((r) => r.classes('chosen'))).toEqual([false, false, false, false, false, false, true])
  })

  it('emits the letter of a tapped option, and nothing when disabled', async () => {
    const w = mount(QuestionOptions, { props: { items } })
    await w.findAll('[data-test="option"]')[1].trigger('click')
    // The payload is the letter plus its zero-based position, so the second row gives B and 1.
    expect(w.emitted('choose')).toEqual([['B', 1]])
    await w.setProps({ disabled: true })
    await w.findAll('[data-test="option"]')[2].trigger('click')
    // emitted() gathers events over the wrapper's whole life, so a length still at 1 means the tap
    // on the disabled list added nothing.
    expect(w.emitted('choose')).toHaveLength(1)
  })
})

describe('question view by type', () => {
  const base = { content: '题干', item: ['一', '二'], answer: '二一', isSelect: 'A' }
  // Type codes appear both as numbers and as text. Type 5 keeps its order layout in review mode. A
  // null hint makes the row skip the check of that input.
  it.each([
    [1, 'answer', 'choice', 2, null, null],
    ['5', 'answer', 'order', 2, '顺序输入', null],
    ['2', 'answer', 'written', 0, null, '请输入您的答案'],
    ['5', 'review', 'order', 2, null, null],
  ])('type %j in %s mode', (type, mode, kind, options, orderHint, writtenHint) => {
    // The table widens mode to string, so the cast only satisfies the prop type; the review row
    // still passes its own value at run time.
    const w = mount(QuestionView, { props: { question: { ...base, type }, mode: mode as 'answer' } })
    expect(w.find('.question-view').attributes('data-kind')).toBe(kind)
    expect(w.findAll('[data-test="option"]')).toHaveLength(options)
    if (orderHint) expect(w.find('[data-test="order-input"]').attributes('placeholder')).toBe(orderHint)
    if (writtenHint) expect(w.find('[data-test="written"]').attributes('placeholder')).toBe(writtenHint)
  })

  it('review shows the right answer in a disabled box for written questions', () => {
    const w = mount(QuestionView, { props: { question: { ...base, type: '3' }, mode: 'review' } })
    const box = w.find<HTMLTextAreaElement>('[data-test="written"]')
    expect(box.element.value).toBe('二一')
    // A disabled attribute reads as an empty string, which is falsy, so the check is for presence
    // rather than truth.
    expect(box.attributes('disabled')).toBeDefined()
  })

  it('a screen can decide the layout by code, and the typed text comes back through v-model', async () => {
    // Type 1 alone would give the choice layout, which has no text box; finding one shows that
    // code wins over the question's own type.
    const w = mount(QuestionView, { props: { question: { ...base, type: '1' }, code: '2' } })
    await w.find('[data-test="written"]').setValue('我的答案')
    expect(w.emitted('update:modelValue')).toEqual([['我的答案']])
  })

  it('the session form numbers the stem and lets only choice questions be tapped', async () => {
    const w = mount(QuestionView, { props: { question: { ...base, type: '2' }, mode: 'session', number: 3 } })
    // In session form a type 2 question still lists its options, but tapping them emits nothing.
    expect(w.find('[data-test="stem"]').text()).toBe('3.题干')
    expect(w.findAll('[data-test="option"]').map((o) => o.text())).toEqual(['A .一', 'B .二'])
    await w.findAll('[data-test="option"]')[0].trigger('click')
    expect(w.emitted('choose')).toBeUndefined()
    // setProps merges, so mode and number stay as mounted and only the question's type changes.
    // The event list then starts with this second tap.
    await w.setProps({ question: { ...base, type: 1 } })
    await w.findAll('[data-test="option"]')[1].trigger('click')
    expect(w.emitted('choose')).toEqual([['B', 1]])
  })
})

describe('answer panel', () => {
  // The plain form shows the right answer alone and labels the analysis; the session form puts
  // both answers on one line and leaves the analysis unlabelled.
  it.each([
    ['plain', '', ['正确答案： B', '解析：因为']],
    ['session', 'C', ['正确答案是 B 您的答案是 C', '因为']],
  ] as const)('%s', (variant, chosen, lines) => {
    const w = mount(AnswerPanel, { props: { question: { answer: 'B', analysis: '因为' }, variant, chosen } })
    expect([w.find('[data-test="answer-line"]').text(), w.find('[data-test="analysis"]').text()]).toEqual(lines)
  })

  // The right answer is B in both rows, so the class depends on the chosen letter alone.
  it.each([
    ['B', false],
    ['C', true],
  ])('the chosen letter %s is marked wrong: %s', (chosen, wrong) => {
    const w = mount(AnswerPanel, { props: { question: { answer: 'B' }, variant: 'session', chosen } })
    expect(w.find('[data-test="chosen"]').classes('wrong')).toBe(wrong)
  })
})

describe('answer card', () => {
  // One right answer, one wrong, one record without isSelect and one with an empty text. The last
  // two both count as unanswered, hence 2 answered and 2 not.
  const list = [
    { answer: 'A', isSelect: 'A' },
    { answer: 'A', isSelect: 'b' },
    { answer: 'A' },
    { answer: 'A', isSelect: '' },
  ]
  it('marks cells right, wrong and unanswered, and they cannot be tapped', async () => {
    const w = mount(AnswerCard, { props: { questions: list, mode: 'marks' } })
    expect(w.find('[data-test="legend"]').text()).toBe('正确错误未答题')
    expect(w.findAll('[data-test="cell"]').map((c) => c.attributes('data-mark'))).toEqual(['right', 'wrong', 'unanswered', 'unanswered'])
    await w.findAll('[data-test="cell"]')[0].trigger('click')
    expect(w.emitted('pick')).toBeUndefined()
  })

  // Without the marks mode, right and wrong cells both read as answered, so this card does not
  // reveal the outcome.
  it('the answered form counts, highlights answered cells and reports a tapped one', async () => {
    const w = mount(AnswerCard, { props: { questions: list, counts: true } })
    expect(w.find('[data-test="legend"]').text()).toBe('2已回答2未回答')
    expect(w.findAll('[data-test="cell"]').map((c) => c.attributes('data-mark'))).toEqual(['answered', 'answered', 'unanswered', 'unanswered'])
    await w.findAll('[data-test="cell"]')[2].trigger('click')
    // The payload is the zero-based position of the third cell, which can be picked although it is
    // unanswered.
    expect(w.emitted('pick')).toEqual([[2]])
  })
})
