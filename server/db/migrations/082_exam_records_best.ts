/*
 * Adds one index whose first entry per exam and student is the highest point, lowest id on ties.
 */
import { ddl } from './ddl'

export default ddl(() => `
-- Each student's best sitting of an exam, and the first record reaching it, read from the index
-- alone: what the exam ranking and a student's place are made of.
CREATE INDEX exam_records_best ON exam_records (exam_id, user_id, point DESC, id);
`)
