/*
 * Exercises the identity number check and the on-screen mask with literal numbers. Acceptance
 * needs shape, birth date, region and check character together, so several refused numbers carry a
 * correct check character and fail on one other rule alone.
 */
import { describe, expect, it } from 'vitest'
import { ID_REGION_CODES, isValidIdCard, maskIdCard } from './idcard'

describe('isValidIdCard', () => {
  // For 440308199901010012 the weighted digit sum is 221, which leaves 1 when divided by 11, as a
  // valid number must. A final X or x adds 10.
  it.each([
    ['11010519491231002X', 'check character X'],
    ['11010519491231002x', 'lower-case x counts like X'],
    ['440308199901010012', 'digit check character'],
    ['320106200002291230', '29 February of a leap year (2000)'],
    ['91000019800101000X', 'region 91 (abroad)'],
  ])('accepts %s (%s)', (id) => {
    expect(isValidIdCard(id)).toBe(true)
  })

  // Raising the last digit from 2 to 3 makes that sum 222, remainder 2, so the number is refused.
  it.each([
    ['110105194912310021', 'last character changed'],
    ['440308199901010013', 'last digit off by one'],
    ['11010519491231002Y', 'letter other than X'],
    ['1101051949123100X2', 'X not at the end'],
    ['11010519491231002', '17 characters'],
    ['11010519491231002X1', '19 characters'],
    [' 11010519491231002X', 'leading space'],
    ['', 'empty'],
    ['11010519900230001X', '30 February, check character right'],
    ['110105190002290017', '29 February 1900, not a leap year'],
    ['110105199013010018', 'month 13'],
    ['110105199001000015', 'day 0'],
    ['110105199004310019', '31 April'],
    ['100105199001010019', 'region 10, check character right'],
    ['720105199001010014', 'region 72, check character right'],
  ])('refuses %s (%s)', (id) => {
    expect(isValidIdCard(id)).toBe(false)
  })

  it('knows the 35 region codes', () => {
    expect(ID_REGION_CODES).toHaveLength(35)
  })
})

describe('maskIdCard', () => {
  // Stars number the length less 10, so 11 characters hide just one; at 10 or fewer nothing would
  // be hidden, hence the whole text is starred.
  it.each([
    ['18 digits: 8 stars', '330106199805121004', '330106********1004'],
    ['15 digits: 5 stars', '330106980512100', '330106*****2100'],
    ['an X check character is kept', '11010519491231002X', '110105********002X'],
    ['empty', '', ''],
    ['11 characters: one star', '12345678901', '123456*8901'],
    ['10 characters and fewer: hidden whole', '1234567890', '**********'],
    ['short', '1234', '****'],
  ])('%s', (_label, id, shown) => {
    expect(maskIdCard(id)).toBe(shown)
  })
})
