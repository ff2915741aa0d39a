/*
 * Creates the tables behind the study report, the paper in progress, the phone's queued writes and
 * the review schedule. The SQL runs first; then the day totals, chapter totals and schedule are
 * filled from stored rows, while practice_papers and client_writes start empty.
 */
import type { Migration } from 'kysely'
import type { Db } from '../types'
import { refillChapterTotals, refillPracticeDays, refillReviews } from '../../modules/progress/queries'
import { ddl, type SqlMigration } from './ddl'

/**
 * These tables have no foreign keys, so deleting a user or question does not cascade into them.
 * Days are YYYY-MM-DD texts, which sort as dates do: '9999-12-31' comes after any real due day, so
 * a range up to today leaves out questions that have left the review.
 */
const tables = ddl(() => `
-- The study report's totals, moved in the same transaction as each practice record: answers
-- per student and China day, and per student and chapter (the question's own chapter).
CREATE TABLE practice_days (
  user_id     BIGINT NOT NULL,
  day         TEXT   NOT NULL,
  answered    BIGINT NOT NULL,
  right_count BIGINT NOT NULL,
  PRIMARY KEY (user_id, day)
);
CREATE TABLE practice_chapter_totals (
  user_id     BIGINT NOT NULL,
  chapter_id  BIGINT NOT NULL,
  answered    BIGINT NOT NULL,
  right_count BIGINT NOT NULL,
  PRIMARY KEY (user_id, chapter_id)
);

-- The practice paper in progress per student, kind and content: the position and each answer
-- with the time the backend received it (JSON texts).
CREATE TABLE practice_papers (
  user_id    BIGINT  NOT NULL,
  type       INTEGER NOT NULL,
  content_id TEXT    NOT NULL,
  position   TEXT    NOT NULL,
  answers    TEXT    NOT NULL,
  updated_at BIGINT  NOT NULL,
  PRIMARY KEY (user_id, type, content_id)
);
CREATE INDEX practice_papers_latest ON practice_papers (user_id, updated_at);

-- A write the phone queued, by the id it made: the second arrival is answered from here.
CREATE TABLE client_writes (
  user_id    BIGINT NOT NULL,
  client_id  TEXT   NOT NULL,
  reply      TEXT   NOT NULL,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, client_id)
);

-- The review schedule of each question in a student's wrong book: the step (0-4, 5 once it has
-- left the review) and the China day it is due ('9999-12-31' once left).
CREATE TABLE wrong_reviews (
  user_id     BIGINT  NOT NULL,
  practice_id BIGINT  NOT NULL,
  step        INTEGER NOT NULL,
  due_day     TEXT    NOT NULL,
  reviewed_at BIGINT  NOT NULL,
  PRIMARY KEY (user_id, practice_id)
);
CREATE INDEX wrong_reviews_due ON wrong_reviews (user_id, due_day, practice_id);
`)

// The totals and the schedule of the records and the wrong book stored before this migration.
const migration: SqlMigration = {
  checksum: tables.checksum,
  async up(db) {
    await tables.up(db)
    const d = db as unknown as Db
    // The wrong book has to be filled by now: the schedule gets one row per question in it, at
    // step 0.
    for (const refill of [refillPracticeDays, refillChapterTotals, refillReviews]) await refill(d)
  },
}

export default migration satisfies Migration
