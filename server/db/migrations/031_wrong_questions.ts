/*
 * Creates the log of wrongly answered questions, indexed both for one student's rows on a question
 * and for grouping by category and chapter.
 */
import { ddl } from './ddl'

/**
 * Neither index is unique because duplicates carry the frequency: three filings make three rows
 * and a count of 3. The copied unit, chapter and category ids have no foreign keys, so they keep
 * their filing-time values.
 */
export default ddl(({ ID }) => `
-- The wrong-question book. Every filing of a wrong answer (front/practice/addWrong) adds one row
-- for that student and question, so a question filed twice has two rows: its frequency is
-- COUNT(*) over (user_id, practice_id). unit_id is the question's unit, chapter_id the chapter
-- holding that unit and class_id the category of the unit's bank, copied at filing time so the
-- book can be grouped by chapter and filtered by the stored classId without walking the bank.
-- Taking a question out of the book removes all of that student's rows for it.
CREATE TABLE wrong_questions (
  id          ${ID},
  user_id     BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  practice_id BIGINT  NOT NULL REFERENCES practice_questions (id) ON DELETE CASCADE,
  unit_id     BIGINT  NOT NULL,
  chapter_id  BIGINT  NOT NULL,
  class_id    BIGINT  NOT NULL,
  created_at  BIGINT  NOT NULL
);
CREATE INDEX wrong_questions_user ON wrong_questions (user_id, practice_id);
CREATE INDEX wrong_questions_chapter ON wrong_questions (user_id, class_id, chapter_id);
`)
