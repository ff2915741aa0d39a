-- Wrong passwords per number, for the short lock after repeated failures. Rows older than
-- the lock window are dropped as new ones are written; a successful sign-in clears them.
CREATE TABLE login_failures (
  id     INTEGER PRIMARY KEY,
  phone  TEXT    NOT NULL,
  at     INTEGER NOT NULL
);
CREATE INDEX login_failures_phone ON login_failures (phone, at);
