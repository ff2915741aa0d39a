/*
 * Turns practice banks into timed papers, names the sessions that sit them, and attaches media to
 * questions.
 */
import { ddl } from './ddl'

/**
 * The bank id is the paper's primary key, so a bank has at most one paper. Session ids are not
 * generated: the writer supplies them. Deleting a bank removes its paper and that paper's
 * sessions.
 */
export default ddl(() => `
-- The nurse simulator's timed papers. A paper is a practice bank (its questions, in reading
-- order) sat against a clock of duration minutes.
CREATE TABLE nurse_papers (
  bank_id   BIGINT  NOT NULL PRIMARY KEY REFERENCES practice_banks (id) ON DELETE CASCADE,
  duration  BIGINT  NOT NULL
);

-- Exam-room sessions the simulator asks for by id (queryExam): the paper each one sits.
CREATE TABLE nurse_sessions (
  id        BIGINT  NOT NULL PRIMARY KEY,
  bank_id   BIGINT  NOT NULL REFERENCES nurse_papers (bank_id) ON DELETE CASCADE
);

-- A video or a picture that goes with a question (stored paths or full addresses; '' for none).
CREATE TABLE question_media (
  question_id BIGINT NOT NULL PRIMARY KEY REFERENCES practice_questions (id) ON DELETE CASCADE,
  video_url   TEXT   NOT NULL DEFAULT '',
  img_url     TEXT   NOT NULL DEFAULT ''
);
`)
