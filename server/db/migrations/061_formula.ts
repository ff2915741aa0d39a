/*
 * Creates the shared formula cards, which belong to no student.
 */
import { ddl } from './ddl'

/**
 * The unique title makes a second insert of the same card fail.
 */
export default ddl(({ ID }) => `
-- Formula cards and mnemonic rhymes, shown to everyone in \`sort\` order.

CREATE TABLE formulas (
  id          ${ID},
  title       TEXT    NOT NULL,
  content     TEXT    NOT NULL,
  sort        BIGINT  NOT NULL DEFAULT 0,
  created_at  BIGINT  NOT NULL
);
CREATE UNIQUE INDEX formulas_title ON formulas (title);
`)
