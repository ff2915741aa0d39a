// Records one screen leaves in the store for the next. Each has one writer and one reader here,
// so the key, its shape and its write rule (remove first, replace whole) live in one place.
// Readers give what the store holds ("" when nothing was written) where screens send or test it
// as it is, and a typed fallback where they only read it. The papers (`ti`, `kaoshi`,
// `shijuan<id>`) have theirs beside the question model (features/question/question.ts).
import type { Id } from '@/api'
import type { Address } from '@/api/records/order'
import { textOf } from '@/lib/rules'
import { store } from '@/store'

type Rec = Record<string, unknown>

// ---- the chosen exam category: the category menu -> every question-bank and exam screen ----

export function chooseCategory(classId: Id | undefined, className: unknown): void {
  store.set('classId', classId ?? '')
  store.set('classname', textOf(className))
}

/** Sent as `classId` ("" before any choice). */
export const categoryId = (): Id | '' => store.get('classId')
export const categoryName = (): string => textOf(store.get('classname'))

// ---- the practice bank chosen on the chapter list (`shid`) ----

/** The daily-practice screen writes it empty. */
export const chooseBank = (id: Id | ''): void => store.set('shid', id)
/** As the grouped practice screens send it: a number, 0 when none. */
export const bankNumber = (): number => Number(store.get('shid')) || 0

// ---- the chapter unit chosen on the chapter unit list (`zid`) ----

export function chooseUnit(unit: Rec): void {
  if (store.get('zid') !== '') store.remove('zid')
  store.set('zid', { ...unit })
}

/** The chapter ranking sends the stored record as it is. */
export const chosenUnit = (): Rec | '' => store.get('zid')

/** The daily-practice ranking's id: nothing writes it, so it reads "". */
export const practiceRankId = (): Id | '' => store.get('tid')

// ---- the current mock exam (`examId`, `time`) ----

export const chooseExam = (examId: Id | undefined): void => store.set('examId', examId ?? '')
export const currentExamId = (): Id | '' => store.get('examId')

/** The tapped exam's `timeDif` (seconds until it starts; below 0: expired). */
export const setExamStartsIn = (timeDif: unknown): void => store.set('time', Number(timeDif))
export const examStartsIn = (): number => Number(store.get('time'))

/** My registrations: the `crtUserId` of every registration entered, duplicates kept. */
export function noteEntered(crtUserId: unknown): void {
  store.set('yikao', [...store.read('yikao'), crtUserId])
}

// ---- the basket (`shopping`, `total`): course or goods detail -> order confirmation ----

/** A new basket never mixes with an old one: both keys go before the new ones are written. */
export function newBasket(items: Rec[], total: number): void {
  dropBasket()
  store.set('shopping', items)
  store.set('total', total)
}

export function dropBasket(): void {
  store.remove('shopping')
  store.remove('total')
}

/** Whether a basket is stored (screens test the stored value for truth). */
export const hasBasket = (): boolean => store.get('shopping') !== ''
export const basketItems = <T extends object = Rec>(): T[] => store.read('shopping') as T[]
export const basketTotal = (): number => store.read('total')

// ---- the payment request (`payInfo`, `payprice`): order confirmation -> payment ----

export function setPayment(payInfo: Rec, payprice: number): void {
  store.set('payInfo', payInfo)
  store.set('payprice', payprice)
}

/** Sent unchanged to the order-creating operations. */
export const paymentRequest = (): Rec => store.read('payInfo')
export const paymentAmount = (): number => store.read('payprice')

// ---- the picked delivery address (`dizhitext`): address list -> order confirmation ----

export const pickAddress = (address: Address): void => store.set('dizhitext', { ...address })
/** The picked address, or undefined when none is stored. */
export const pickedAddress = (): Address | undefined => {
  const v = store.get('dizhitext')
  return v === '' ? undefined : (store.read('dizhitext') as Address)
}
export const dropPickedAddress = (): void => store.remove('dizhitext')
