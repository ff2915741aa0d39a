/*
 * Adds kept counters to posts and courses and rebuilds the list indexes of the circle. The new
 * columns start at 0 even for posts and courses that already have likes, comments or buyers, so
 * the two refills have to follow the SQL.
 */
import type { Kysely, Migration } from 'kysely'
import { refillPostCounts } from '../../modules/circle/queries'
import { refillCourseBuyers } from '../../modules/courses/queries'
import type { Database } from '../schema'
import { ddl, type SqlMigration } from './ddl'

/**
 * A post with 3 likes and 4 comments ranks as 7. An expression index serves only queries using the
 * same expression, so change both together. Each old index is dropped first because its name is
 * used again.
 */
const tables = ddl(() => `
-- Kept totals, changed in the same transaction as the write that changes them: a post's likes
-- and comments, a course's buyers (its rows in course_purchases; init_buyers stays apart).
ALTER TABLE circle_posts ADD COLUMN like_count BIGINT NOT NULL DEFAULT 0;
ALTER TABLE circle_posts ADD COLUMN discuss_count BIGINT NOT NULL DEFAULT 0;
ALTER TABLE courses ADD COLUMN buyers BIGINT NOT NULL DEFAULT 0;

-- The hot tab reads its ranking off this index; the expression is the one its query orders by.
CREATE INDEX circle_posts_heat ON circle_posts (type, (like_count + discuss_count) DESC, created_at DESC, id DESC);
-- The other tabs: newest first, equal times by id.
DROP INDEX circle_posts_type;
CREATE INDEX circle_posts_type ON circle_posts (type, created_at, id);
-- A post's comments are paged by id from the newest.
DROP INDEX circle_comments_post;
CREATE INDEX circle_comments_post ON circle_comments (post_id, id);
`)

// The totals of the rows stored before this migration.
const migration: SqlMigration = {
  checksum: tables.checksum,
  async up(db: Kysely<unknown>) {
    await tables.up(db)
    await refillPostCounts(db as Kysely<Database>)
    await refillCourseBuyers(db as Kysely<Database>)
  },
}

export default migration satisfies Migration
