/*
 * Checks how a loosely shaped reply becomes the progress screen's figures. The cases feed odd
 * values to readReport and compare single fields of the view, so one bad field must not spoil the
 * rest. Date labels and the ranking are tested directly, without a reply.
 */
import { describe, expect, it } from 'vitest'
import { readReport, shortDay, weakestFirst } from './report'

describe('reading the report', () => {
  it.each([
    ['counts as text', { totalAnswered: '12', totalRight: '3' }, 12, 25],
    ['negative and odd counts', { totalAnswered: -4, totalRight: 'x', accuracy: 80 }, 0, 80],
    ['more right than answered', { totalAnswered: 4, totalRight: 9 }, 4, 100],
    ['nothing at all', null, 0, 0],
  ])('takes %s without breaking', (_what, data, total, accuracy) => {
    // With -4 answered the count becomes 0, so the reply's own 80 is used; 9 right of 4 is capped
    // at 4, giving 100.
    const v = readReport(data)
    expect([v.totalAnswered, v.accuracy]).toEqual([total, accuracy])
    expect([v.days, v.subjects, v.chapters, v.exams]).toEqual([[], [], [], []])
  })

  it('leaves out an exam without a score and keeps a missing median as none', () => {
    const v = readReport({ exams: [{ examName: 'A', point: 'x' }, { examName: 'B', examDate: '2026-02-03', point: '70.5', median: undefined }] })
    expect(v.exams.map((e) => [e.name, e.label, e.point, e.median])).toEqual([['B', '2/3', 70.5, null]])
  })

  it.each([
    ['2026-03-09', '3/9'],
    ['2026-12-25 08:00:00', '12/25'],
    ['昨天', '昨天'],
  ])('labels %s as %s', (day, label) => expect(shortDay(day)).toBe(label))

  it('orders by the share right, then the most answered, then as sent', () => {
    const rows = [
      { name: 'a', answered: 10, right: 9, accuracy: 90 },
      { name: 'b', answered: 10, right: 5, accuracy: 50 },
      { name: 'c', answered: 40, right: 20, accuracy: 50 },
      { name: 'd', answered: 0, right: 0, accuracy: 0 },
      { name: 'e', answered: 10, right: 5, accuracy: 50 },
    ]
    // d has no answers, so its share comes from accuracy, 0 / 100. b and e tie on both measures
    // and keep their input order.
    expect(weakestFirst(rows).map((r) => r.name)).toEqual(['d', 'c', 'b', 'e', 'a'])
  })
})
