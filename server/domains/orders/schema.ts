/**
 * The orders tables: refunds, membership tiers (also sold as coupon packages) with their coupons,
 * and the end dates of coupons. The orders themselves and the coupons are the commerce tables.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS orders_refund (
  id TEXT PRIMARY KEY,
  order_no TEXT NOT NULL,
  user_id TEXT NOT NULL,
  description TEXT NOT NULL,
  -- 0 under way, 1 refunded, 2 refused
  status INTEGER NOT NULL DEFAULT 0,
  refusal_reasons TEXT NOT NULL DEFAULT '',
  refund_cents INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  deal_time TEXT NOT NULL DEFAULT '',
  cancelled INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS orders_refund_user ON orders_refund(user_id, cancelled, create_time DESC);
CREATE INDEX IF NOT EXISTS orders_refund_order ON orders_refund(order_no, cancelled);

CREATE TABLE IF NOT EXISTS orders_tier (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  money_cents INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS orders_tier_coupon (
  tier_id TEXT NOT NULL REFERENCES orders_tier(id),
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  money_cents INTEGER NOT NULL,
  product_no TEXT NOT NULL DEFAULT '',
  lable TEXT NOT NULL,
  valid_days INTEGER NOT NULL,
  PRIMARY KEY (tier_id, sort)
);

CREATE TABLE IF NOT EXISTS orders_coupon_term (
  coupon_id TEXT PRIMARY KEY,
  end_date TEXT NOT NULL,
  lable TEXT NOT NULL DEFAULT ''
);
`
