/**
 * The orders tables: refunds, membership tiers (also sold as coupon packages) with their coupons,
 * and the end dates of coupons. The orders themselves and the coupons are the commerce tables.
 *
 * Two triggers finish a paid membership or coupon package in the same transaction that marks it
 * paid (whoever marks it: the payment sheet's confirmation or the agency's transfer review): the
 * tier's coupons go to the buyer, and a membership year extends the buyer's membership.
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

CREATE TRIGGER IF NOT EXISTS orders_package_coupons
AFTER UPDATE OF order_state ON commerce_order
WHEN OLD.order_state = 0 AND NEW.order_state = 1 AND NEW.order_type_for_app = 4
BEGIN
  INSERT OR IGNORE INTO commerce_coupon
    (id, user_id, name, money_cents, product_no, disabled, sort, create_time)
    SELECT NEW.order_no || '-' || c.sort, NEW.user_id, c.name, c.money_cents, c.product_no, 0,
      100 + c.sort, NEW.pay_time
    FROM orders_tier_coupon c WHERE c.tier_id = NEW.member_id;
  INSERT OR IGNORE INTO orders_coupon_term (coupon_id, end_date, lable)
    SELECT NEW.order_no || '-' || c.sort, date(NEW.pay_time, '+' || c.valid_days || ' days'), c.lable
    FROM orders_tier_coupon c WHERE c.tier_id = NEW.member_id;
END;

-- A year more: from the end of a membership still in force, else from the payment.
CREATE TRIGGER IF NOT EXISTS orders_membership_year
AFTER UPDATE OF order_state ON commerce_order
WHEN OLD.order_state = 0 AND NEW.order_state = 1 AND NEW.order_type_for_app = 4
  AND NEW.is_time_order = 1
BEGIN
  UPDATE app_user SET
    vip_start_time = CASE WHEN member_effective_time = 1 AND vip_end_time > NEW.pay_time
      THEN vip_start_time ELSE NEW.pay_time END,
    vip_end_time = datetime(CASE WHEN member_effective_time = 1 AND vip_end_time > NEW.pay_time
      THEN vip_end_time ELSE NEW.pay_time END, '+1 year'),
    member_effective_time = 1
  WHERE id = NEW.user_id;
END;
`
