// Every migration, in the order they apply. Applied ones are never edited: add another.
import type { Migration } from 'kysely'
import base from './001_base'
import categories from './010_categories'
import loginFailures from './011_login_failures'
import course from './020_course'
import score from './021_score'
import practice from './030_practice'
import wrongQuestions from './031_wrong_questions'
import practiceRecords from './032_practice_records'
import practiceFavourites from './040_practice_favourites'
import exam from './050_exam'
import prepare from './060_prepare'
import formula from './061_formula'
import counters from './070_counters'
import practiceTotals from './080_practice_totals'
import examSittings from './081_exam_sittings'
import examRecordsBest from './082_exam_records_best'
import coursePurchases from './085_course_purchases'
import courseDetail from './090_course_detail'
import notes from './091_notes'
import nurse from './130_nurse'
import circle from './120_circle'
import shop from './100_shop'
import progressTotals from './200_progress_totals'
import examScoreCounts from './260_exam_score_counts'
import socialTotals from './210_social_totals'
import orderLists from './220_order_lists'
import studyProgress from './250_study_progress'

/**
 * The keys name the migrations, and the test of the kept totals leaves some out by these names. As
 * the type is Record<string, Migration>, the compiler does not notice a renamed key there. Later
 * entries build on earlier ones: 200 drops practice_answers and references users, exams and
 * exam_records; 210 alters circle_posts and courses and replaces two existing indexes; 220 drops
 * an index of orders. Each would fail on a database without those tables, so a new entry has to
 * come after whatever its SQL or its refills read.
 */
export const migrations: Record<string, Migration> = {
  '001_base': base,
  '010_categories': categories,
  '011_login_failures': loginFailures,
  '020_course': course,
  '021_score': score,
  '030_practice': practice,
  '031_wrong_questions': wrongQuestions,
  '032_practice_records': practiceRecords,
  '040_practice_favourites': practiceFavourites,
  '050_exam': exam,
  '060_prepare': prepare,
  '061_formula': formula,
  '070_counters': counters,
  '080_practice_totals': practiceTotals,
  '081_exam_sittings': examSittings,
  '082_exam_records_best': examRecordsBest,
  '085_course_purchases': coursePurchases,
  '090_course_detail': courseDetail,
  '091_notes': notes,
  '120_circle': circle,
  '100_shop': shop,
  '130_nurse': nurse,
  '200_progress_totals': progressTotals,
  '260_exam_score_counts': examScoreCounts,
  '210_social_totals': socialTotals,
  '220_order_lists': orderLists,
  '250_study_progress': studyProgress,
}
