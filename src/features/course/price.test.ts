/*
 * Checks the price label for numeric, text and missing prices, one table row per case.
 */
import { describe, expect, it } from 'vitest'
import { priceLabel } from './price'

describe('priceLabel', () => {
  it.each([
    [0, '免费'],
    ['0', '免费'],
    ['0.00', '免费'],
    ['', '免费'],
    [undefined, '免费'],
    [null, '免费'],
    ['免费', '免费'],
    [-1, '免费'],
    [0.01, '购买'],
    ['0.01', '购买'],
    [199, '购买'],
    ['199.00', '购买'],
  ])('%j shows %s', (price, label) => {
    expect(priceLabel(price)).toBe(label)
  })
})
