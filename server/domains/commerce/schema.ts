/** The commerce tables: catalogue, coupons, addresses, orders, payments and completion records. */
export const schema = `
CREATE TABLE IF NOT EXISTS commerce_product_type (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS commerce_product (
  id TEXT PRIMARY KEY,
  type_id TEXT NOT NULL REFERENCES commerce_product_type(id),
  product_no TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  lable TEXT NOT NULL,
  badge TEXT NOT NULL,
  main_pic TEXT NOT NULL,
  show_pics TEXT NOT NULL,
  content TEXT NOT NULL,
  sell_num INTEGER NOT NULL DEFAULT 0,
  server_detail_name TEXT NOT NULL,
  service_type TEXT NOT NULL,
  service_item_type TEXT NOT NULL,
  spec_groups TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS commerce_product_type_sort ON commerce_product(type_id, sort);

CREATE TABLE IF NOT EXISTS commerce_combination (
  id INTEGER PRIMARY KEY,
  product_id TEXT NOT NULL REFERENCES commerce_product(id),
  spec_text TEXT NOT NULL,
  money_cents INTEGER NOT NULL,
  state INTEGER NOT NULL,
  months INTEGER,
  sort INTEGER NOT NULL,
  UNIQUE (product_id, spec_text)
);

CREATE TABLE IF NOT EXISTS commerce_coupon_grant (
  user_id TEXT PRIMARY KEY
);

CREATE TABLE IF NOT EXISTS commerce_coupon (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  name TEXT NOT NULL,
  money_cents INTEGER NOT NULL,
  product_no TEXT NOT NULL DEFAULT '',
  disabled INTEGER NOT NULL DEFAULT 0,
  used_order_no TEXT,
  sort INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS commerce_coupon_user ON commerce_coupon(user_id, sort);

CREATE TABLE IF NOT EXISTS commerce_address (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  receive_name TEXT NOT NULL,
  receive_phone TEXT NOT NULL,
  location TEXT NOT NULL,
  detail_info TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS commerce_address_user ON commerce_address(user_id);

CREATE TABLE IF NOT EXISTS commerce_order (
  id TEXT PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL,
  order_type_for_app INTEGER NOT NULL,
  is_time_order INTEGER,
  member_id TEXT,
  product_id TEXT,
  product_no TEXT NOT NULL DEFAULT '',
  product_name TEXT NOT NULL DEFAULT '',
  main_pic TEXT NOT NULL DEFAULT '',
  lable TEXT NOT NULL DEFAULT '',
  specs_name TEXT NOT NULL DEFAULT '',
  server_detail_name TEXT NOT NULL DEFAULT '',
  service_type TEXT NOT NULL DEFAULT '',
  service_item_type TEXT NOT NULL DEFAULT '',
  months INTEGER,
  contact_address TEXT NOT NULL DEFAULT '',
  contact_name TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  company_name TEXT NOT NULL DEFAULT '',
  original_cents INTEGER NOT NULL,
  coupons_id TEXT NOT NULL DEFAULT '',
  coupons_cents INTEGER NOT NULL DEFAULT 0,
  amount_cents INTEGER NOT NULL,
  pay_type TEXT NOT NULL,
  pay_platform TEXT NOT NULL DEFAULT '',
  order_state INTEGER NOT NULL DEFAULT 0,
  order_time TEXT NOT NULL,
  pay_expire_time TEXT NOT NULL,
  pay_expire_at INTEGER NOT NULL,
  pay_time TEXT,
  deal_time TEXT NOT NULL DEFAULT '',
  pay_path TEXT NOT NULL DEFAULT '',
  renewal_of TEXT,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS commerce_order_user ON commerce_order(user_id, deleted, order_time DESC);
CREATE INDEX IF NOT EXISTS commerce_order_company ON commerce_order(user_id, company_name, order_state);

CREATE TABLE IF NOT EXISTS commerce_payment (
  ticket TEXT PRIMARY KEY,
  order_no TEXT NOT NULL,
  provider TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  coupons_id TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT 'pending',
  create_time TEXT NOT NULL,
  confirm_time TEXT
);
CREATE INDEX IF NOT EXISTS commerce_payment_order ON commerce_payment(order_no);

CREATE TABLE IF NOT EXISTS commerce_completion (
  order_no TEXT PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL,
  service_detail_name TEXT NOT NULL,
  record TEXT NOT NULL,
  update_time TEXT NOT NULL
);
`
