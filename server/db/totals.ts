// Every kept total, filled again from the rows already stored (the migrations and the large seed).
import type { Kysely } from 'kysely'
import type { Database } from './schema'
import { refillQuestionPlaces, refillWrongCounts } from '../modules/practice/queries'
import { refillExamResults, refillPracticeTotals } from '../modules/records/queries'
export const refills: ((db: Kysely<Database>) => Promise<void>)[] = [refillQuestionPlaces, refillWrongCounts, refillExamResults, refillPracticeTotals]
export async function fillKeptTotals(db: Kysely<Database>): Promise<void> {
  for (const refill of refills) await refill(db)
}
