// Every kept total, filled again from the rows already stored (the migrations and the large seed).
import type { Kysely } from 'kysely'
import type { Database } from './schema'
// add: import { refillXxx } from '../modules/<m>/queries'
export const refills: ((db: Kysely<Database>) => Promise<void>)[] = [/* refillXxx, */]
export async function fillKeptTotals(db: Kysely<Database>): Promise<void> {
  for (const refill of refills) await refill(db)
}
