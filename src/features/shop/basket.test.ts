/*
 * Pins the basket's sum in fen and the selection that feeds it. Both work from `has_buyed`, which
 * marks a row as selected.
 */
import { describe, expect, it } from 'vitest'
import { allSelected, cartSumFen, flipRow, selectAll } from './basket'

const row = (price: unknown, has_buyed = true) => ({ id: 1, name: 'x', price: price as number, has_buyed })

describe('the basket sum', () => {
  // Text prices count like numbers, and an unselected row is left out: 49.5 with an unselected 30
  // gives 4950. Empty and non-numeric prices add nothing, so only the 10 remains as 1000.
  it.each([
    [[row(49.5), row(30)], 7950],
    [[row('49.5'), row('30')], 7950],
    [[row(99.9), row(0.1)], 10000],
    [[row(49.5), row(30, false)], 4950],
    [[row(''), row(0), row('abc'), row(10)], 1000],
    [[], 0],
  ])('%j sums to %i fen', (rows, fen) => {
    expect(cartSumFen(rows)).toBe(fen)
  })
})

describe('selection', () => {
  it('"全选" is on exactly when every row is selected', () => {
    const rows = [row(1, false), row(2, true)]
    expect(allSelected(rows)).toBe(false)
    const flipped = flipRow(rows, 0)
    expect(allSelected(flipped)).toBe(true)
    expect(rows[0].has_buyed).toBe(false)
    expect(allSelected(selectAll(flipped, false))).toBe(false)
    // `every` is true for an empty list, so this case rests on the separate length check.
    expect(allSelected([])).toBe(false)
  })
})
