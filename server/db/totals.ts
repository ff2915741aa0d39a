// Every kept total, filled again from the rows already stored (the migrations and the large seed).
import type { Kysely } from 'kysely'
import type { Database } from './schema'
import { refillPostCounts } from '../modules/circle/queries'
import { refillCourseBuyers } from '../modules/courses/queries'
const refills: ((db: Kysely<Database>) => Promise<void>)[] = [refillPostCounts, refillCourseBuyers]
export async function fillKeptTotals(db: Kysely<Database>): Promise<void> {
  for (const refill of refills) await refill(db)
}
