/*
 * Creates the shared counters and splits the existing login failures by client.
 */
import { ddl } from './ddl'

/**
 * login_failures must already exist here. The default is needed because a NOT NULL column is being
 * added to a table that may hold rows. The reset_at index serves the sweep.
 */
export default ddl(() => `
-- Fixed-window counters shared by every server process on this database: request limits,
-- SMS sends per client, wrong passwords per client. A row's window ends at reset_at; the next
-- hit after that starts a new window at 1. Rows past their window are swept now and then.
CREATE TABLE counters (
  key       TEXT    PRIMARY KEY,
  count     BIGINT  NOT NULL,
  reset_at  BIGINT  NOT NULL
);
CREATE INDEX counters_reset ON counters (reset_at);

-- Wrong passwords are counted per number and client address, so that a stranger's guesses
-- slow down only the stranger. Rows written before this column existed count for no client.
ALTER TABLE login_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX login_failures_client ON login_failures (phone, client, at);
`)
