/*
 * Creates the category tree as one table referencing itself; without an ON DELETE rule, a parent
 * that still has children cannot be deleted.
 */
import { ddl } from './ddl'

export default ddl(({ ID }) => `
-- Exam categories: a two-level tree. Top-level rows have no parent; the leaves are what a
-- student picks and what question content is filed under.
CREATE TABLE categories (
  id        ${ID},
  parent_id BIGINT REFERENCES categories(id),
  name      TEXT    NOT NULL,
  sort      BIGINT  NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories (parent_id, sort);
`)
