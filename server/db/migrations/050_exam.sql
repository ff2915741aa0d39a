-- Mock exams: the exams of each exam category with their papers, registrations and results.
-- Times are ms since the epoch; `duration` is in minutes.

-- The tabs over the mock exam list.
CREATE TABLE subject_categories (
  id    INTEGER PRIMARY KEY,
  name  TEXT    NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE exams (
  id           INTEGER PRIMARY KEY,
  class_id     INTEGER NOT NULL REFERENCES categories (id),
  name         TEXT    NOT NULL,
  explain_txt  TEXT    NOT NULL DEFAULT '',
  start_at     INTEGER NOT NULL,
  duration     INTEGER NOT NULL,
  point        INTEGER NOT NULL DEFAULT 0,        -- full marks
  province     TEXT    NOT NULL DEFAULT '',
  created_by   INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at   INTEGER NOT NULL,
  -- Demo exams are re-timed at every start of the backend: start_at = start (whole minute) + offset (ms).
  demo_offset  INTEGER
);
CREATE INDEX exams_class ON exams (class_id, start_at);

-- The paper: questions of the question bank in the order they are asked within their type.
CREATE TABLE exam_questions (
  exam_id      INTEGER NOT NULL REFERENCES exams (id) ON DELETE CASCADE,
  practice_id  INTEGER NOT NULL,
  sort         INTEGER NOT NULL,
  PRIMARY KEY (exam_id, practice_id)
);

CREATE TABLE exam_signs (
  id          INTEGER PRIMARY KEY,
  exam_id     INTEGER NOT NULL REFERENCES exams (id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  area        TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);
-- One registration per student and exam, even when two taps race.
CREATE UNIQUE INDEX exam_signs_exam_user ON exam_signs (exam_id, user_id);
CREATE INDEX exam_signs_user ON exam_signs (user_id);

-- One row per sitting; a student may sit an exam again, the ranking takes their best.
CREATE TABLE exam_records (
  id            INTEGER PRIMARY KEY,
  exam_id       INTEGER NOT NULL REFERENCES exams (id) ON DELETE CASCADE,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  point         REAL    NOT NULL,
  practice_num  INTEGER NOT NULL,
  wrong_num     INTEGER NOT NULL,
  answers       TEXT    NOT NULL,                 -- JSON: [{ practiceId, isSelect, isWin, acquirePoint }]
  created_at    INTEGER NOT NULL
);
CREATE INDEX exam_records_exam ON exam_records (exam_id, point);
CREATE INDEX exam_records_user ON exam_records (user_id, created_at);
