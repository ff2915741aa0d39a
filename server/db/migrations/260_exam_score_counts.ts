/*
 * Creates the table of score counts per exam and fills it from the hand-ins already counted, so
 * that later hand-ins add to complete numbers.
 */
import type { Migration } from 'kysely'
import type { Db } from '../types'
import { refillExamScoreCounts } from '../../modules/records/queries'
import { ddl, type SqlMigration } from './ddl'

/**
 * Scores 100, 90, 90 and 80 give the rows (100, 1), (90, 2) and (80, 1); the place of 80 is 1 + (1
 * + 2) = 4.
 */
const tables = ddl(() => `
-- How many counted hand-ins of an exam have each score, moved with each counted hand-in: a place
-- and a median become a sum over the exam's few distinct scores instead of a count of its hand-ins.
CREATE TABLE exam_score_counts (
  exam_id BIGINT NOT NULL REFERENCES exams (id) ON DELETE CASCADE,
  point   DOUBLE PRECISION NOT NULL,
  n       BIGINT NOT NULL,
  PRIMARY KEY (exam_id, point)
);
`)

const migration: SqlMigration & Migration = {
  checksum: tables.checksum,
  async up(db) {
    await tables.up(db)
    await refillExamScoreCounts(db as unknown as Db)
  },
}

export default migration
