-- Formula cards and mnemonic rhymes, shown to everyone in `sort` order.

CREATE TABLE formulas (
  id          INTEGER PRIMARY KEY,
  title       TEXT    NOT NULL,
  content     TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE UNIQUE INDEX formulas_title ON formulas (title);
