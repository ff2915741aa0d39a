/*
 * Creates the points ledger. Scores are above 0 in both directions, so type carries the sign: IN
 * 50 and OUT 20 leave 30. Deleting a user deletes their entries.
 */
import { ddl } from './ddl'

export default ddl(({ ID }) => `
-- Points: one row per award or spending; the balance is their sum.

CREATE TABLE score_entries (
  id          ${ID},
  user_id     BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type        TEXT    NOT NULL CHECK (type IN ('IN', 'OUT')),
  score       BIGINT  NOT NULL CHECK (score > 0),
  reason      TEXT    NOT NULL DEFAULT '',    -- machine name of what it was for ('share', 'shop', ...)
  remark      TEXT    NOT NULL DEFAULT '',    -- what the student reads
  created_at  BIGINT  NOT NULL
);
CREATE INDEX score_entries_user ON score_entries (user_id, created_at);
`)
