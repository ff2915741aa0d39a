/*
 * Extends courses with the data of their detail page and adds the lessons, ratings, favourites and
 * view counts around them. Everything new hangs on the course, directly or through its lessons,
 * and is deleted with it.
 */
import { ddl } from './ddl'

/**
 * The new course columns need defaults because courses may already hold rows. Deleting a teacher
 * keeps the lessons and clears lecturer_id. Ratings have no unique key, so a student can leave
 * several on one course, while favourites allow one. course_lessons must be created before
 * lesson_views, which refers to it.
 */
export default ddl(({ ID }) => `
-- Course detail: the picture atop the page, the buyers before this backend counted them, the
-- lessons with their lecturer, ratings, favourites and lesson views.

ALTER TABLE courses ADD COLUMN detail_url TEXT NOT NULL DEFAULT '';
ALTER TABLE courses ADD COLUMN init_buyers BIGINT NOT NULL DEFAULT 0;

CREATE TABLE course_lessons (
  id             ${ID},
  course_id      BIGINT  NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  name           TEXT    NOT NULL,
  activity_type  BIGINT  NOT NULL DEFAULT 1,
  record_url     TEXT    NOT NULL DEFAULT '',
  lecturer_id    BIGINT  REFERENCES teachers (id) ON DELETE SET NULL,
  end_time       BIGINT  NOT NULL,
  sort           BIGINT  NOT NULL DEFAULT 0
);
CREATE INDEX course_lessons_course ON course_lessons (course_id, sort);

CREATE TABLE course_ratings (
  id          ${ID},
  course_id   BIGINT  NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  user_id     BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content     TEXT    NOT NULL,
  created_at  BIGINT  NOT NULL
);
CREATE INDEX course_ratings_course ON course_ratings (course_id, created_at);

CREATE TABLE course_favourites (
  user_id     BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  course_id   BIGINT  NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  created_at  BIGINT  NOT NULL,
  PRIMARY KEY (user_id, course_id)
);

-- How often each student opened each lesson.
CREATE TABLE lesson_views (
  user_id     BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  lesson_id   BIGINT  NOT NULL REFERENCES course_lessons (id) ON DELETE CASCADE,
  views       BIGINT  NOT NULL DEFAULT 0,
  last_at     BIGINT  NOT NULL,
  PRIMARY KEY (user_id, lesson_id)
);
`)
