/*
 * Creates the notes students write, stored under the name notices.
 */
import { ddl } from './ddl'

/**
 * Ending the index with id lets one student's notes be read in insertion order.
 */
export default ddl(({ ID }) => `
-- A student's notes: free text, tied to no course.
CREATE TABLE notices (
  id          ${ID},
  user_id     BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title       TEXT    NOT NULL DEFAULT '',
  content     TEXT    NOT NULL DEFAULT '',
  created_at  BIGINT  NOT NULL,
  updated_at  BIGINT  NOT NULL
);
CREATE INDEX notices_user ON notices (user_id, id);
`)
