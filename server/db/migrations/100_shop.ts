/*
 * Builds the shop from catalogue to payment: goods, addresses, coupons and the basket lead to
 * orders, which own their items and are matched to payment notifications. Catalogue prices are
 * JSON text, while orders, items, coupons and payments count whole fen, so 12.50 yuan is 1250. An
 * order and its items copy the names, prices and address they need, so later changes to the
 * catalogue or the address book leave past orders as they were.
 */
import { ddl } from './ddl'

/**
 * The item, coupon and address ids kept by orders have no foreign keys, so an order survives the
 * deletion of what it names. prepay_id is unique but nullable, so many orders can be without one.
 * A claimed coupon keeps its row after use, and the primary key then bars a second claim.
 * Notifications are unique per provider and trade number together: a repeat of the same pair
 * cannot be inserted, but two providers may use the same number. Order states have no check, so
 * the writing code must keep to the five values.
 */
export default ddl(({ ID }) => `
-- The shop: categories, banners and goods. Prices are JSON of the price as entered (as courses).
CREATE TABLE shop_cates (
  id    ${ID},
  name  TEXT    NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE shop_banners (
  id         ${ID},
  cover_url  TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE goods (
  id           ${ID},
  cate_id      BIGINT  NOT NULL REFERENCES shop_cates (id) ON DELETE CASCADE,
  name         TEXT    NOT NULL,
  img          TEXT    NOT NULL DEFAULT '',
  descr        TEXT    NOT NULL DEFAULT '',
  price        TEXT    NOT NULL DEFAULT '0',
  originprice  TEXT    NOT NULL DEFAULT '0',
  sort         INTEGER NOT NULL DEFAULT 0,
  created_at   BIGINT  NOT NULL
);
CREATE INDEX goods_cate ON goods (cate_id, sort);
CREATE TABLE goods_favourites (
  user_id     BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  goods_id    BIGINT NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  created_at  BIGINT NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);

-- Delivery addresses; an order keeps a copy of the one it ships to.
CREATE TABLE addresses (
  id          ${ID},
  user_id     BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  receiver    TEXT   NOT NULL,
  mobile      TEXT   NOT NULL,
  city        TEXT   NOT NULL DEFAULT '',
  address     TEXT   NOT NULL,
  created_at  BIGINT NOT NULL
);
CREATE INDEX addresses_user ON addresses (user_id, id);

-- Coupons on offer (amounts in fen); scope 'course', 'goods' or 'all'; course_id narrows a course coupon.
CREATE TABLE coupons (
  id           ${ID},
  reduce_fen   BIGINT  NOT NULL,
  limit_fen    BIGINT  NOT NULL DEFAULT 0,
  description  TEXT    NOT NULL,
  scope        TEXT    NOT NULL DEFAULT 'all',
  course_id    BIGINT,
  end_day      TEXT    NOT NULL,
  ends_at      BIGINT  NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0
);
-- A student's claimed coupons: one per coupon. held_by is the unpaid order it was chosen for;
-- used_order_id the paid order that spent it.
CREATE TABLE user_coupons (
  user_id        BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  coupon_id      BIGINT NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
  held_by        BIGINT,
  used_order_id  BIGINT,
  used_at        BIGINT,
  created_at     BIGINT NOT NULL,
  PRIMARY KEY (user_id, coupon_id)
);

-- The course basket.
CREATE TABLE cart_courses (
  user_id     BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  course_id   BIGINT NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  created_at  BIGINT NOT NULL,
  PRIMARY KEY (user_id, course_id)
);

-- Orders, priced here in fen. state: CREATED, PAID, SEND, RECEIVED, CANCEL.
-- items_key names what was ordered (with address and coupon), so a repeated confirmation
-- finds the unpaid order it made before.
CREATE TABLE orders (
  id             ${ID},
  user_id        BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind           TEXT    NOT NULL,
  state          TEXT    NOT NULL,
  items_key      TEXT    NOT NULL,
  out_trade_no   TEXT    NOT NULL,
  total_fen      BIGINT  NOT NULL,
  reduce_fen     BIGINT  NOT NULL DEFAULT 0,
  pay_fen        BIGINT  NOT NULL,
  coupon_id      BIGINT,
  address_id     BIGINT,
  receiver       TEXT    NOT NULL DEFAULT '',
  mobile         TEXT    NOT NULL DEFAULT '',
  city           TEXT    NOT NULL DEFAULT '',
  address        TEXT    NOT NULL DEFAULT '',
  prepay_id      TEXT,
  ordernum       TEXT    NOT NULL DEFAULT '',
  pay_channel    TEXT    NOT NULL DEFAULT '',
  trade_no       TEXT    NOT NULL DEFAULT '',
  created_at     BIGINT  NOT NULL,
  paid_at        BIGINT,
  shipped_at     BIGINT,
  received_at    BIGINT,
  cancelled_at   BIGINT,
  deleted_at     BIGINT
);
CREATE UNIQUE INDEX orders_out_trade_no ON orders (out_trade_no);
CREATE UNIQUE INDEX orders_prepay_id ON orders (prepay_id);
CREATE INDEX orders_user_state ON orders (user_id, state);
CREATE INDEX orders_state_created ON orders (state, created_at);
CREATE TABLE order_items (
  id         ${ID},
  order_id   BIGINT  NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  item_kind  TEXT    NOT NULL,
  item_id    BIGINT  NOT NULL,
  name       TEXT    NOT NULL,
  img        TEXT    NOT NULL DEFAULT '',
  descr      TEXT    NOT NULL DEFAULT '',
  price_fen  BIGINT  NOT NULL,
  num        INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX order_items_order ON order_items (order_id);

-- Every payment notification acted on, once per provider transaction.
CREATE TABLE payment_notifications (
  id          ${ID},
  provider    TEXT   NOT NULL,
  trade_no    TEXT   NOT NULL,
  order_id    BIGINT NOT NULL,
  amount_fen  BIGINT NOT NULL,
  created_at  BIGINT NOT NULL
);
CREATE UNIQUE INDEX payment_notifications_trade ON payment_notifications (provider, trade_no);

-- Development signing keys, made once so that every process signs alike.
CREATE TABLE payment_keys (
  name        TEXT   PRIMARY KEY,
  value       TEXT   NOT NULL,
  created_at  BIGINT NOT NULL
);
`)
