// Every kept total, filled again from the rows already stored (the migrations and the large seed).
import type { Kysely } from 'kysely'
import type { Database } from './schema'
import { refillPostCounts } from '../modules/circle/queries'
import { refillCourseBuyers } from '../modules/courses/queries'
import { refillQuestionPlaces, refillWrongCounts } from '../modules/practice/queries'
import { refillExamResults, refillExamScoreCounts, refillPracticeTotals } from '../modules/records/queries'
import { refillChapterTotals, refillPracticeDays, refillReviews } from '../modules/progress/queries'
const refills: ((db: Kysely<Database>) => Promise<void>)[] = [
  refillQuestionPlaces,
  refillWrongCounts,
  refillExamResults,
  // After the results: the counts per score are counted from them.
  refillExamScoreCounts,
  refillPracticeTotals,
  refillPostCounts,
  refillCourseBuyers,
  refillPracticeDays,
  refillChapterTotals,
  // After the wrong counts: a question enters the review from its book row.
  refillReviews,
]
export async function fillKeptTotals(db: Kysely<Database>): Promise<void> {
  for (const refill of refills) await refill(db)
}
