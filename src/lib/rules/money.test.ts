/*
 * Follows prices from entry to display: fenOf turns them into whole fen, sumFen and reduceFen
 * calculate on those integers, and yuanText or priceText writes them back as yuan.
 */
import { describe, expect, it } from 'vitest'
import { fenOf, priceText, reduceFen, sumFen, yuanText } from './money'

describe('prices as entered, in fen', () => {
  it.each([
    [30, 3000],
    [49.5, 4950],
    [19.9, 1990],
    [0.1, 10],
    [0, 0],
    ['30', 3000],
    ['49.5', 4950],
    ['49.50', 4950],
    [' 19.9 ', 1990],
    ['0.05', 5],
    ['￥200', 20000],
    ['12.', 1200],
  ])('%j is %i fen', (price, fen) => expect(fenOf(price)).toBe(fen))

  // 19.999 is 1999.9 fen, 0.1 away from the nearest whole fen and beyond the rounding tolerance.
  // The text "1e3" fails because the pattern takes plain digits only.
  it.each([[-1], ['-1'], [''], ['abc'], ['1.234'], [19.999], [NaN], [Infinity], [null], [undefined], [{}], ['1e3']])(
    '%j is not a price',
    (price) => expect(fenOf(price)).toBeNaN(),
  )
})

describe('sums and reductions', () => {
  it.each([
    [[4950, 3000], 7950],
    [[1990, 1990, 1990], 5970],
    [[], 0],
  ])('%j sums to %i', (list, total) => expect(sumFen(list)).toBe(total))

  // A cut larger than the total stops at 0, and a negative cut counts as 0, so it can't raise the
  // price.
  it.each([
    [1990, 1000, 990],
    [1000, 1000, 0],
    [500, 1000, 0],
    [3000, 0, 3000],
    [3000, -500, 3000],
  ])('%i less %i is %i', (total, cut, left) => expect(reduceFen(total, cut)).toBe(left))
})

describe('yuan as shown', () => {
  it.each([
    [7950, '79.5'],
    [990, '9.9'],
    [3000, '30'],
    [5, '0.05'],
    [10, '0.1'],
    [0, '0'],
    [12345, '123.45'],
  ])('%i fen shows as %s', (fen, text) => expect(yuanText(fen)).toBe(text))

  // Adding 0.1 and 0.2 as floating-point yuan gives 0.30000000000000004; as fen it is 10 + 20 =
  // 30, shown as "0.3".
  it.each([
    [[49.5, 30], '79.5'],
    [['19.9', '0.1'], '20'],
    [[0.1, 0.2], '0.3'],
  ])('prices %j add up to %s', (prices, text) => expect(yuanText(sumFen(prices.map(fenOf)))).toBe(text))

  it('takes a reduction off a price exactly: 19.9 less 10 is 9.9', () => {
    expect(yuanText(reduceFen(fenOf('19.9'), fenOf(10)))).toBe('9.9')
  })

  it.each([['49.5', '49.5'], [200, '200'], ['x', '']])('price %j shows as %j', (p, text) => expect(priceText(p)).toBe(text))
})
