/*
 * Creates the home content tables. Courses and teachers meet in course_teachers, whose two-column
 * key allows each pair once; deleting either side removes the link rows and leaves the other side
 * in place. A live lesson belongs to one course and is deleted with it, but its teacher_name is
 * plain text, so renaming a teacher does not change it.
 */
import { ddl } from './ddl'

/**
 * The backticks around price are escaped because this SQL is a template literal, which a bare one
 * would end. Courses and teachers must come before the tables that reference them.
 */
export default ddl(({ ID }) => `
-- Home content: banners, courses with their teachers, live lessons and articles.

CREATE TABLE banners (
  id         ${ID},
  cover_url  TEXT    NOT NULL,                -- stored path or full address
  sort       BIGINT  NOT NULL DEFAULT 0
);

CREATE TABLE teachers (
  id            ${ID},
  name          TEXT    NOT NULL,
  userface      TEXT    NOT NULL DEFAULT '',
  introduction  TEXT    NOT NULL DEFAULT ''
);

-- \`price\` is the JSON of the price in the form it was entered in (a number such as 0 or 199,
-- or a decimal text such as "0" from the old price lists); the app reads both.
CREATE TABLE courses (
  id          ${ID},
  name        TEXT    NOT NULL,
  cover_url   TEXT    NOT NULL DEFAULT '',
  num         BIGINT  NOT NULL DEFAULT 0,     -- course periods on offer
  price       TEXT    NOT NULL DEFAULT '0',
  sort        BIGINT  NOT NULL DEFAULT 0,
  created_at  BIGINT  NOT NULL
);

CREATE TABLE course_teachers (
  course_id   BIGINT  NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  teacher_id  BIGINT  NOT NULL REFERENCES teachers (id) ON DELETE CASCADE,
  sort        BIGINT  NOT NULL DEFAULT 0,
  PRIMARY KEY (course_id, teacher_id)
);

CREATE TABLE live_lessons (
  id            ${ID},
  course_id     BIGINT  NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  name          TEXT    NOT NULL,
  teacher_name  TEXT    NOT NULL DEFAULT '',
  big_pics      TEXT    NOT NULL DEFAULT '',
  start_time    BIGINT  NOT NULL,
  end_time      BIGINT  NOT NULL
);
CREATE INDEX live_lessons_start ON live_lessons (start_time);

CREATE TABLE articles (
  id          ${ID},
  title       TEXT    NOT NULL,
  content     TEXT    NOT NULL,
  is_hot      BIGINT  NOT NULL DEFAULT 0,     -- 1: the recommended article on the home tab
  created_at  BIGINT  NOT NULL
);
`)
