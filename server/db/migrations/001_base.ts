/*
 * Creates the account tables that the other user-owned rows hang from. Deleting a user deletes
 * their sessions, while their uploads stay with user_id set to NULL. SMS codes are tied to a phone
 * number and not to a user row, so a code can exist for a number that has no account.
 */
import { ddl } from './ddl'

/**
 * Tables are created before those that reference them, as PostgreSQL requires. Once applied, this
 * SQL must stay as it is: migrate compares checksums and refuses to start on a difference, so
 * schema changes belong in a new migration.
 */
export default ddl(({ ID }) => `
-- Accounts, sign-ins, SMS codes and uploaded files.
-- Times are milliseconds since the epoch (BIGINT).

CREATE TABLE users (
  id            ${ID},
  phone         TEXT    NOT NULL UNIQUE,
  name          TEXT    NOT NULL DEFAULT '',   -- nickname shown in the app
  userface      TEXT    NOT NULL DEFAULT '',   -- avatar address
  real_name     TEXT    NOT NULL DEFAULT '',
  id_card       TEXT    NOT NULL DEFAULT '',
  password_hash TEXT    NOT NULL,              -- scrypt, hex
  password_salt TEXT    NOT NULL,              -- hex
  created_at    BIGINT  NOT NULL,
  updated_at    BIGINT  NOT NULL
);

-- The token itself is only ever in the client's hands; we keep its SHA-256.
CREATE TABLE sessions (
  token_hash  TEXT    PRIMARY KEY,
  user_id     BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at  BIGINT  NOT NULL,
  expires_at  BIGINT  NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

-- One row per code sent. The code is kept scrypt-hashed like a password; attempts counts
-- wrong tries, used_at marks it spent. sent_at drives the resend limit.
CREATE TABLE sms_codes (
  id          ${ID},
  phone       TEXT    NOT NULL,
  code_hash   TEXT    NOT NULL,
  code_salt   TEXT    NOT NULL,
  sent_at     BIGINT  NOT NULL,
  expires_at  BIGINT  NOT NULL,
  attempts    BIGINT  NOT NULL DEFAULT 0,
  used_at     BIGINT
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, sent_at);

CREATE TABLE uploads (
  id          ${ID},
  name        TEXT    NOT NULL UNIQUE,         -- file name under the upload folder
  mime        TEXT    NOT NULL,
  size        BIGINT  NOT NULL,
  user_id     BIGINT REFERENCES users (id) ON DELETE SET NULL,
  created_at  BIGINT  NOT NULL
);
`)
