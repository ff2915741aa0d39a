/*
 * Creates two independent per-student tables, daily clock-ins and written plans.
 */
import { ddl } from './ddl'

/**
 * The writer must work out day in China time, eight hours ahead of UTC: 16:30 UTC on 2026-02-28 is
 * already "2026-03-01". The year-first text also sorts by date.
 */
export default ddl(({ ID }) => `
-- Study plan: one clock-in per student and day, and the plans they write down.
-- \`day\` is the calendar day in China Standard Time ("2026-03-01"); the unique index is what
-- makes a second clock-in on the same day fail even when two taps race.

CREATE TABLE clock_ins (
  id          ${ID},
  user_id     BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day         TEXT    NOT NULL,
  created_at  BIGINT  NOT NULL
);
CREATE UNIQUE INDEX clock_ins_user_day ON clock_ins (user_id, day);
CREATE INDEX clock_ins_day ON clock_ins (day);

CREATE TABLE schedules (
  id          ${ID},
  user_id     BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content     TEXT    NOT NULL,
  created_at  BIGINT  NOT NULL
);
CREATE INDEX schedules_user ON schedules (user_id, created_at);
`)
