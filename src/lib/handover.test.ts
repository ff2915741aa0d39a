/*
 * Checks the records that screens leave in the store for one another: what readers give before
 * anything is written, and what each writer leaves behind. Every test starts on a new fake
 * platform, so a key written in one cannot reach the next. Some tests write to the fake store
 * directly, to set up values the writers would not produce.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import {
  bankNumber,
  basketItems,
  basketTotal,
  categoryId,
  chooseCategory,
  chooseUnit,
  chosenUnit,
  hasBasket,
  newBasket,
  noteEntered,
  paymentRequest,
  pickAddress,
  pickedAddress,
  practiceRankId,
  setPayment,
} from './handover'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
})

describe('hand-over records', () => {
  it('a fresh install reads "" where screens send the value as it is', () => {
    expect([categoryId(), chosenUnit(), practiceRankId(), bankNumber()]).toEqual(['', '', '', 0])
    expect([hasBasket(), basketItems(), basketTotal(), paymentRequest(), pickedAddress()]).toEqual([false, [], 0, {}, undefined])
  })

  it('a new basket replaces the old one whole, total included', () => {
    newBasket([{ id: 1 }, { id: 2 }], 30)
    // Overwrites only the items, so the old total of 30 is still stored when the next basket
    // arrives.
    fake.store.set('shopping', [{ id: 9 }])
    newBasket([{ id: 3 }], 12)
    expect([basketItems(), basketTotal(), hasBasket()]).toEqual([[{ id: 3 }], 12, true])
  })

  it('keeps the category, the unit, the payment request and the address as given', () => {
    chooseCategory(7, '护士资格证')
    chooseUnit({ unitId: 1, name: '第一节' })
    // The second unit has no name, so a merge with the first would show up as a leftover '第一节'.
    chooseUnit({ unitId: 2 })
    setPayment({ ship_address_id: 4, coupon_id: '', course_ids: '1,2' }, 99)
    pickAddress({ id: 5, city: '山东省-济南市-历下区' })
    // Compares the entire store, so an extra key fails as well as a wrong value.
    expect(Object.fromEntries(fake.store)).toEqual({
      classId: 7,
      classname: '护士资格证',
      zid: { unitId: 2 },
      payInfo: { ship_address_id: 4, coupon_id: '', course_ids: '1,2' },
      payprice: 99,
      dizhitext: { id: 5, city: '山东省-济南市-历下区' },
    })
  })

  it.each([
    ['a number text', '3', 3],
    ['the daily screen\'s empty value', '', 0],
    ['not a number', 'x', 0],
  ])('the bank id of %s is sent as %i', (_name, stored, sent) => {
    // `Number('')` is 0 and `Number('x')` is NaN; the fallback to 0 covers both.
    fake.store.set('shid', stored)
    expect(bankNumber()).toBe(sent)
  })

  it('entered registrations are appended, duplicates kept, an odd value starting over', () => {
    // A text is not a list, so the first entry starts from an empty one and the second is appended
    // to it.
    fake.store.set('yikao', 'x')
    noteEntered(5)
    noteEntered(5)
    expect(fake.store.get('yikao')).toEqual([5, 5])
  })
})
