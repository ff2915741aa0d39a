-- Points: one row per award or spending; the balance is their sum.

CREATE TABLE score_entries (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type        TEXT    NOT NULL CHECK (type IN ('IN', 'OUT')),
  score       INTEGER NOT NULL CHECK (score > 0),
  reason      TEXT    NOT NULL DEFAULT '',    -- machine name of what it was for ('share', 'shop', ...)
  remark      TEXT    NOT NULL DEFAULT '',    -- what the student reads
  created_at  INTEGER NOT NULL
);
CREATE INDEX score_entries_user ON score_entries (user_id, created_at);
