/*
 * Adds the two tables behind the practice rankings and fills them from the existing log. The three
 * inserts depend on their order: the standing answers are picked from practice_records first, and
 * both kinds of total are then summed from those answers.
 */
import { ddl } from './ddl'

/**
 * Take question 7 reported with 2 points and later with 0, and question 8 with 1, all under one
 * content: the answers keep 0 and 1, and the total is 1. first_id has to come from
 * practice_records, since practice_answers keeps just the latest report. An overall total adds up
 * contents, so a question answered under two contents counts in both. The overall flag keeps that
 * row apart from a content whose id is itself empty. Rows filled here keep replaced at 0.
 */
export default ddl(() => `
-- Practice rankings count each question once per student and content: the latest answer stands,
-- so repeating a claim moves nothing. practice_records stays the log of every report;
-- practice_answers holds the answer that stands, practice_totals the sums a ranking reads.

CREATE TABLE practice_answers (
  user_id     BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type        BIGINT  NOT NULL,
  content_id  TEXT    NOT NULL,
  practice_id BIGINT  NOT NULL REFERENCES practice_questions (id) ON DELETE CASCADE,
  point       DOUBLE PRECISION    NOT NULL,
  replaced    DOUBLE PRECISION    NOT NULL DEFAULT 0,       -- the point of the answer this one replaced
  record_id   BIGINT  NOT NULL,                 -- the report that stands
  PRIMARY KEY (user_id, type, content_id, practice_id)
);

-- One row per student for each content of a type (overall 0), and one over every content of the
-- type (overall 1, content_id ''), which the daily-practice tab asks for. first_id is the
-- student's first report there: equal points rank by who began first.
CREATE TABLE practice_totals (
  type        BIGINT  NOT NULL,
  overall     BIGINT  NOT NULL CHECK (overall IN (0, 1)),
  content_id  TEXT    NOT NULL,
  user_id     BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  point       DOUBLE PRECISION    NOT NULL,
  first_id    BIGINT  NOT NULL,
  PRIMARY KEY (type, overall, content_id, user_id)
);
-- Serves the top of a ranking straight from the index.
CREATE INDEX practice_totals_rank ON practice_totals (type, overall, content_id, point DESC, first_id);

-- Records kept before this: the latest report of each question stands.
INSERT INTO practice_answers (user_id, type, content_id, practice_id, point, record_id)
SELECT r.user_id, r.type, r.content_id, r.practice_id, r.point, r.id
FROM practice_records r
WHERE r.id = (SELECT MAX(x.id) FROM practice_records x
              WHERE x.user_id = r.user_id AND x.type = r.type AND x.content_id = r.content_id AND x.practice_id = r.practice_id);

INSERT INTO practice_totals (type, overall, content_id, user_id, point, first_id)
SELECT a.type, 0, a.content_id, a.user_id, SUM(a.point),
       (SELECT MIN(x.id) FROM practice_records x WHERE x.user_id = a.user_id AND x.type = a.type AND x.content_id = a.content_id)
FROM practice_answers a
GROUP BY a.type, a.content_id, a.user_id;

INSERT INTO practice_totals (type, overall, content_id, user_id, point, first_id)
SELECT a.type, 1, '', a.user_id, SUM(a.point),
       (SELECT MIN(x.id) FROM practice_records x WHERE x.user_id = a.user_id AND x.type = a.type)
FROM practice_answers a
GROUP BY a.type, a.user_id;
`)
