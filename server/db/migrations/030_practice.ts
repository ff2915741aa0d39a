/*
 * Builds the question bank as four levels, bank to chapter to unit to question, plus a dictionary
 * that names short codes. The levels are tied by cascading foreign keys, so deleting a category
 * removes its banks and all that hangs below them. The index on each level starts with the
 * parent's id and goes on with sort, which serves listing children in display order.
 */
import { ddl } from './ddl'

/**
 * type_id is unique over all banks, not per category, so a bank can be found by it alone. Options
 * carry no stored letter: in ["Red","Blue"] Blue is B, and reordering the list changes the
 * letters. sort is not unique, so rows may tie and a stable listing needs a second key. The
 * dictionary is keyed by (type, code), which lets two types use the same code.
 */
export default ddl(({ ID }) => `
-- The question bank. Per exam category (a leaf of categories) there are banks: status_code 2 is
-- the daily-practice bank, 1 the chapter-practice bank. A bank's chapters are listed under its
-- type_id (what the app sends as pchapterId), its id is what the app calls shid.
CREATE TABLE practice_banks (
  id          ${ID},
  class_id    BIGINT  NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  type_id     BIGINT  NOT NULL UNIQUE,
  status_code BIGINT  NOT NULL,
  name        TEXT    NOT NULL,
  sort        BIGINT  NOT NULL DEFAULT 0
);
CREATE INDEX practice_banks_class ON practice_banks (class_id, sort);

CREATE TABLE practice_chapters (
  id          ${ID},             -- chapterId
  bank_id     BIGINT  NOT NULL REFERENCES practice_banks (id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,
  sort        BIGINT  NOT NULL DEFAULT 0
);
CREATE INDEX practice_chapters_bank ON practice_chapters (bank_id, sort);

-- Units are listed by sort; their ids need not follow that order (the chapter unit list sorts
-- by id itself). key_title/key_content are the unit's key points.
CREATE TABLE practice_units (
  id          ${ID},             -- unitId, also the chapterId of a practice list
  chapter_id  BIGINT  NOT NULL REFERENCES practice_chapters (id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,
  sort        BIGINT  NOT NULL DEFAULT 0,
  key_title   TEXT    NOT NULL DEFAULT '',
  key_content TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX practice_units_chapter ON practice_units (chapter_id, sort);

CREATE TABLE practice_questions (
  id           ${ID},            -- practiceId
  unit_id      BIGINT  NOT NULL REFERENCES practice_units (id) ON DELETE CASCADE,
  type         TEXT    NOT NULL,               -- type code "1".."7", named by the practice_type dictionary
  content      TEXT    NOT NULL,
  items        TEXT    NOT NULL DEFAULT '[]',  -- JSON list of option texts, lettered A, B, ... by position
  answer       TEXT    NOT NULL DEFAULT '',
  analysis     TEXT    NOT NULL DEFAULT '',
  point        DOUBLE PRECISION    NOT NULL DEFAULT 1,
  question_key TEXT    NOT NULL DEFAULT '',
  sort         BIGINT  NOT NULL DEFAULT 0
);
CREATE INDEX practice_questions_unit ON practice_questions (unit_id, sort);

-- Small code -> name lists fetched by type (comm/queryCategoryByType), e.g. practice_type.
CREATE TABLE dictionary (
  type  TEXT    NOT NULL,
  code  TEXT    NOT NULL,
  name  TEXT    NOT NULL,
  sort  BIGINT  NOT NULL DEFAULT 0,
  PRIMARY KEY (type, code)
);
`)
