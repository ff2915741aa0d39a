/*
 * Introduces exam sittings and links each hand-in to the sitting it closes.
 */
import { ddl } from './ddl'

/**
 * sitting_id is nullable, and NULLs do not collide in a unique index, so any number of older
 * records can go without a sitting. The trailing id in the sittings index finds a student's latest
 * one quickly.
 */
export default ddl(({ ID }) => `
-- A sitting opens when the student fetches the paper; a hand-in closes the student's latest open
-- sitting. exam_records.sitting_id is unique, so a sitting keeps only its first hand-in.
-- Records from before sittings existed (and seeded ones) have none.
CREATE TABLE exam_sittings (
  id         ${ID},
  exam_id    BIGINT  NOT NULL REFERENCES exams (id) ON DELETE CASCADE,
  user_id    BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  opened_at  BIGINT  NOT NULL
);
CREATE INDEX exam_sittings_exam_user ON exam_sittings (exam_id, user_id, id);

ALTER TABLE exam_records ADD COLUMN sitting_id BIGINT REFERENCES exam_sittings (id) ON DELETE CASCADE;
CREATE UNIQUE INDEX exam_records_sitting ON exam_records (sitting_id);
`)
