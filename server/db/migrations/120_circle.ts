/*
 * Creates the social part of the app: posts with comments and likes hanging on them, and follow
 * links between students. Deleting a post takes its comments and likes along, and deleting a user
 * takes their posts, comments, likes and follows in both directions.
 */
import { ddl } from './ddl'

/**
 * Likes and follows have no id of their own; the unique pair identifies a row and makes a repeated
 * tap's insert fail. Since pics is joined by ",", an address containing a comma would be split in
 * two when read.
 */
export default ddl(({ ID }) => `
-- The circle: posts by type (1 featured, 2 hot, 3 circle, 4 questions, 5 consultation), their
-- comments, one like per student and post, and who follows whom.
-- pics: picture addresses joined by ",", as the screens read them.
CREATE TABLE circle_posts (
  id          ${ID},
  user_id     BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type        INTEGER NOT NULL,
  text        TEXT    NOT NULL,
  pics        TEXT    NOT NULL DEFAULT '',
  created_at  BIGINT  NOT NULL
);
CREATE INDEX circle_posts_type ON circle_posts (type, created_at);

CREATE TABLE circle_comments (
  id          ${ID},
  post_id     BIGINT  NOT NULL REFERENCES circle_posts (id) ON DELETE CASCADE,
  user_id     BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content     TEXT    NOT NULL,
  created_at  BIGINT  NOT NULL
);
CREATE INDEX circle_comments_post ON circle_comments (post_id, created_at);

CREATE TABLE circle_likes (
  post_id     BIGINT  NOT NULL REFERENCES circle_posts (id) ON DELETE CASCADE,
  user_id     BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at  BIGINT  NOT NULL
);
CREATE UNIQUE INDEX circle_likes_post_user ON circle_likes (post_id, user_id);

CREATE TABLE circle_follows (
  user_id     BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  followed_id BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at  BIGINT  NOT NULL
);
CREATE UNIQUE INDEX circle_follows_pair ON circle_follows (user_id, followed_id);
`)
