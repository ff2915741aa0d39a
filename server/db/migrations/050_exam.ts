/*
 * Lays out mock exams from timetable to result: an exam has a paper of bank questions, students
 * register for it, and a hand-in is stored as a record. Papers, registrations and records go when
 * their exam is deleted. Registration is limited to one per student by a unique index, whereas
 * records have no such limit, so resits add rows.
 */
import { ddl } from './ddl'

/**
 * exams.class_id does not cascade, so a category that still has exams cannot be deleted. An exam
 * ends at start_at + duration * 60000: 90 minutes is 5400000 ms. demo_offset stays NULL for exams
 * that are not re-timed; with an offset of 600000, a backend started at 10:00 puts the exam at
 * 10:10. Backticks in these SQL comments must stay escaped, or they would end the template string.
 */
export default ddl(({ ID }) => `
-- Mock exams: the exams of each exam category with their papers, registrations and results.
-- Times are ms since the epoch; \`duration\` is in minutes.

-- The tabs over the mock exam list.
CREATE TABLE subject_categories (
  id    ${ID},
  name  TEXT    NOT NULL,
  sort  BIGINT  NOT NULL DEFAULT 0
);

CREATE TABLE exams (
  id           ${ID},
  class_id     BIGINT  NOT NULL REFERENCES categories (id),
  name         TEXT    NOT NULL,
  explain_txt  TEXT    NOT NULL DEFAULT '',
  start_at     BIGINT  NOT NULL,
  duration     BIGINT  NOT NULL,
  point        BIGINT  NOT NULL DEFAULT 0,        -- full marks
  province     TEXT    NOT NULL DEFAULT '',
  created_by   BIGINT REFERENCES users (id) ON DELETE SET NULL,
  created_at   BIGINT  NOT NULL,
  -- Demo exams are re-timed at every start of the backend: start_at = start (whole minute) + offset (ms).
  demo_offset  BIGINT
);
CREATE INDEX exams_class ON exams (class_id, start_at);

-- The paper: questions of the question bank in the order they are asked within their type.
CREATE TABLE exam_questions (
  exam_id      BIGINT  NOT NULL REFERENCES exams (id) ON DELETE CASCADE,
  practice_id  BIGINT  NOT NULL,
  sort         BIGINT  NOT NULL,
  PRIMARY KEY (exam_id, practice_id)
);

CREATE TABLE exam_signs (
  id          ${ID},
  exam_id     BIGINT  NOT NULL REFERENCES exams (id) ON DELETE CASCADE,
  user_id     BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  area        TEXT    NOT NULL,
  created_at  BIGINT  NOT NULL
);
-- One registration per student and exam, even when two taps race.
CREATE UNIQUE INDEX exam_signs_exam_user ON exam_signs (exam_id, user_id);
CREATE INDEX exam_signs_user ON exam_signs (user_id);

-- One row per sitting; a student may sit an exam again, the ranking takes their best.
CREATE TABLE exam_records (
  id            ${ID},
  exam_id       BIGINT  NOT NULL REFERENCES exams (id) ON DELETE CASCADE,
  user_id       BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  point         DOUBLE PRECISION    NOT NULL,
  practice_num  BIGINT  NOT NULL,
  wrong_num     BIGINT  NOT NULL,
  answers       TEXT    NOT NULL,                 -- JSON: [{ practiceId, isSelect, isWin, acquirePoint }]
  created_at    BIGINT  NOT NULL
);
CREATE INDEX exam_records_exam ON exam_records (exam_id, point);
CREATE INDEX exam_records_user ON exam_records (user_id, created_at);
`)
