-- Home content: banners, courses with their teachers, live lessons and articles.

CREATE TABLE banners (
  id         INTEGER PRIMARY KEY,
  cover_url  TEXT    NOT NULL,                -- stored path or full address
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE teachers (
  id            INTEGER PRIMARY KEY,
  name          TEXT    NOT NULL,
  userface      TEXT    NOT NULL DEFAULT '',
  introduction  TEXT    NOT NULL DEFAULT ''
);

-- `price` has no declared type on purpose: it keeps the form it was entered in (a number such
-- as 0 or 199, or a decimal text such as "0" from the old price lists); the app reads both.
CREATE TABLE courses (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  cover_url   TEXT    NOT NULL DEFAULT '',
  num         INTEGER NOT NULL DEFAULT 0,     -- course periods on offer
  price       NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);

CREATE TABLE course_teachers (
  course_id   INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  teacher_id  INTEGER NOT NULL REFERENCES teachers (id) ON DELETE CASCADE,
  sort        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (course_id, teacher_id)
);

CREATE TABLE live_lessons (
  id            INTEGER PRIMARY KEY,
  course_id     INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  name          TEXT    NOT NULL,
  teacher_name  TEXT    NOT NULL DEFAULT '',
  big_pics      TEXT    NOT NULL DEFAULT '',
  start_time    INTEGER NOT NULL,
  end_time      INTEGER NOT NULL
);
CREATE INDEX live_lessons_start ON live_lessons (start_time);

CREATE TABLE articles (
  id          INTEGER PRIMARY KEY,
  title       TEXT    NOT NULL,
  content     TEXT    NOT NULL,
  is_hot      INTEGER NOT NULL DEFAULT 0,     -- 1: the recommended article on the home tab
  created_at  INTEGER NOT NULL
);
