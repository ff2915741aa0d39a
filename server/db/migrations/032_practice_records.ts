/*
 * Creates the log of reported practice answers, indexed by content and by student over time.
 */
import { ddl } from './ddl'

/**
 * The checks make the database refuse other type and is_win codes, but nothing ties point to
 * is_win, so the writer must pass 0 for a wrong answer. An empty content_id is a plain value, not
 * NULL, so such rows group together.
 */
export default ddl(({ ID }) => `
-- One row per answered question reported by a practice or chapter result
-- (front/record/addPracticeRecord); the rankings add up point per student and content.
-- content_id is the practised content as the app sends it (kept as text: it may be empty);
-- type 1 practice, 3 chapter; is_win 1 right, 2 wrong; point the marks gained (0 when wrong).
CREATE TABLE practice_records (
  id          ${ID},
  user_id     BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content_id  TEXT    NOT NULL DEFAULT '',
  type        BIGINT  NOT NULL CHECK (type IN (1, 3)),
  practice_id BIGINT  NOT NULL REFERENCES practice_questions (id) ON DELETE CASCADE,
  is_win      BIGINT  NOT NULL CHECK (is_win IN (1, 2)),
  point       DOUBLE PRECISION    NOT NULL DEFAULT 0,
  created_at  BIGINT  NOT NULL
);
CREATE INDEX practice_records_content ON practice_records (type, content_id, user_id);
CREATE INDEX practice_records_user ON practice_records (user_id, created_at);
`)
