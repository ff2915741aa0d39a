/*
 * Creates the table of questions that students collected.
 */
import { ddl } from './ddl'

/**
 * The primary key starts with user_id, so looking up or cascading from a question needs the second
 * index.
 */
export default ddl(() => `
-- Questions a student collected from a practice screen; collecting twice keeps one row.
CREATE TABLE practice_favourites (
  user_id     BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  practice_id BIGINT  NOT NULL REFERENCES practice_questions (id) ON DELETE CASCADE,
  created_at  BIGINT  NOT NULL,
  PRIMARY KEY (user_id, practice_id)
);
CREATE INDEX practice_favourites_question ON practice_favourites (practice_id);
`)
