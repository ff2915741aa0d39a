/*
 * Creates the record of who owns which course.
 */
import { ddl } from './ddl'

/**
 * The unique pair makes a repeated grant fail or be skipped, depending on the insert. order_id has
 * no foreign key, so ownership does not hang on the order row.
 */
export default ddl(({ ID }) => `
-- The courses a student owns. A paid course order grants its courses (order_id names it);
-- seeded or granted ones have none. One row per student and course: owning twice is owning.
CREATE TABLE course_purchases (
  id          ${ID},
  user_id     BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  course_id   BIGINT  NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  order_id    BIGINT,
  created_at  BIGINT  NOT NULL
);
CREATE UNIQUE INDEX course_purchases_user_course ON course_purchases (user_id, course_id);
`)
