/*
 * Creates the tables that hold question positions, question counts, the wrong book and exam
 * results, rebuilds the one for standing practice answers, and fills them from the rows already
 * stored. The SQL runs first, then the refill functions of the practice and records modules, which
 * need the new tables in place. From then on the kept rows must move with each write to their
 * source rows, or they drift until the next refill.
 */
import type { Migration } from 'kysely'
import type { Db } from '../types'
import { refillQuestionPlaces, refillWrongCounts } from '../../modules/practice/queries'
import { refillExamResults, refillPracticeTotals } from '../../modules/records/queries'
import { ddl, type SqlMigration } from './ddl'

/**
 * For a bank whose questions have types A, B, A in reading order, bank_ord is 1, 2, 3 and
 * bank_type_ord 1, 1, 2; its counts are 3 under type '', 2 under A and 1 under B. Positions have
 * no gaps, so questions 11 to 20 are the range bank_ord 11 to 20. In exam_results the key admits
 * one row per student and exam, so a later hand-in cannot add a second. The old practice_answers
 * is dropped without copying its rows: standing answers come back only through the refill.
 */
const tables = ddl(() => `
-- Kept positions and totals, changed in the same transaction as the write that changes them
-- and filled again from the stored rows by the refill functions (db/totals.ts).

-- Each question's place in its bank's and its unit's reading order, over all types and among
-- its own type (1, 2, ...): a page of the question list is a range of these.
CREATE TABLE question_places (
  question_id   BIGINT  PRIMARY KEY REFERENCES practice_questions (id) ON DELETE CASCADE,
  bank_id       BIGINT  NOT NULL,
  unit_id       BIGINT  NOT NULL,
  type          TEXT    NOT NULL,
  bank_ord      BIGINT  NOT NULL,
  bank_type_ord BIGINT  NOT NULL,
  unit_ord      BIGINT  NOT NULL,
  unit_type_ord BIGINT  NOT NULL
);
CREATE INDEX question_places_bank ON question_places (bank_id, bank_ord);
CREATE INDEX question_places_bank_type ON question_places (bank_id, type, bank_type_ord);
CREATE INDEX question_places_unit ON question_places (unit_id, unit_ord);
CREATE INDEX question_places_unit_type ON question_places (unit_id, type, unit_type_ord);

-- Questions per bank or unit ('bank' / 'unit'), of every type (type '') and per type code.
CREATE TABLE question_counts (
  scope      TEXT    NOT NULL CHECK (scope IN ('bank', 'unit')),
  scope_id   BIGINT  NOT NULL,
  type       TEXT    NOT NULL,
  questions  BIGINT  NOT NULL,
  PRIMARY KEY (scope, scope_id, type)
);

-- The wrong-question book per student and question: how often it was filed and when last.
CREATE TABLE wrong_counts (
  user_id     BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  practice_id BIGINT  NOT NULL REFERENCES practice_questions (id) ON DELETE CASCADE,
  chapter_id  BIGINT  NOT NULL,
  class_id    BIGINT  NOT NULL,
  times       BIGINT  NOT NULL,
  last_at     BIGINT  NOT NULL,
  PRIMARY KEY (user_id, practice_id)
);
-- The book in its order (most-missed first, latest first), whole or by chapter, and the chapter counts.
CREATE INDEX wrong_counts_book ON wrong_counts (user_id, times DESC, last_at DESC, practice_id);
CREATE INDEX wrong_counts_chapter ON wrong_counts (user_id, chapter_id, times DESC, last_at DESC, practice_id);
CREATE INDEX wrong_counts_class ON wrong_counts (user_id, class_id, chapter_id, times);

-- The counted result of each student in each exam: their first hand-in.
CREATE TABLE exam_results (
  exam_id    BIGINT  NOT NULL REFERENCES exams (id) ON DELETE CASCADE,
  user_id    BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  record_id  BIGINT  NOT NULL REFERENCES exam_records (id) ON DELETE CASCADE,
  point      DOUBLE PRECISION  NOT NULL,
  handed_at  BIGINT  NOT NULL,
  PRIMARY KEY (exam_id, user_id)
);
-- The ranking in its order: score, then who handed in first.
CREATE INDEX exam_results_rank ON exam_results (exam_id, point DESC, handed_at, record_id);
CREATE INDEX exam_results_user ON exam_results (user_id);

-- The standing practice answers, now also one per student, kind and question over every content
-- (overall 1, content ''), so that a question counts once in the overall ranking.
DROP TABLE practice_answers;
CREATE TABLE practice_answers (
  user_id     BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type        BIGINT  NOT NULL,
  overall     BIGINT  NOT NULL CHECK (overall IN (0, 1)),
  content_id  TEXT    NOT NULL,
  practice_id BIGINT  NOT NULL REFERENCES practice_questions (id) ON DELETE CASCADE,
  point       DOUBLE PRECISION  NOT NULL,
  replaced    DOUBLE PRECISION  NOT NULL DEFAULT 0,
  record_id   BIGINT  NOT NULL,
  PRIMARY KEY (user_id, type, overall, content_id, practice_id)
);
`)

/**
 * `ddl` is given the SQL alone, so the checksum does not change when a refill function does. There
 * is no `down`: the step cannot be reversed.
 */
const migration: SqlMigration & Migration = {
  checksum: tables.checksum,
  async up(db) {
    await tables.up(db)
    // The cast only satisfies the compiler; at this point the database has the tables of this
    // migration and those applied before it.
    const d = db as unknown as Db
    // The refills run one at a time, against the schema as it stands here. They must not touch
    // tables that later migrations create, such as exam_score_counts, which has its own refill in
    // 260.
    for (const refill of [refillQuestionPlaces, refillWrongCounts, refillExamResults, refillPracticeTotals]) await refill(d)
  },
}

export default migration
