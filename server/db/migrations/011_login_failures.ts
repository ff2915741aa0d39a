/*
 * Creates the failed sign-in log, tied to a phone number without a foreign key, so numbers without
 * an account fit too.
 */
import { ddl } from './ddl'

export default ddl(({ ID }) => `
-- Wrong passwords per number, for the short lock after repeated failures. Rows older than
-- the lock window are dropped as new ones are written; a successful sign-in clears them.
CREATE TABLE login_failures (
  id     ${ID},
  phone  TEXT    NOT NULL,
  at     BIGINT  NOT NULL
);
CREATE INDEX login_failures_phone ON login_failures (phone, at);
`)
