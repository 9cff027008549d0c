-- Shop, orders, addresses, prizes, wallet requests and payments. Money columns are hundredths
-- (integers) with checks that forbid negative values; every state has its code listed here.

-- The kind of a balance change ('充值', '提现', '兑换Vemlo', ...), what the log's narrowing word matches.
ALTER TABLE asset_log ADD COLUMN kind TEXT NOT NULL DEFAULT '';
CREATE INDEX asset_log_kind ON asset_log (user_id, asset, kind, id);

CREATE TABLE product (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  "desc" TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  -- picture paths joined by ","
  images TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL CHECK (price >= 0),
  original_price INTEGER NOT NULL DEFAULT 0 CHECK (original_price >= 0),
  freight_price INTEGER NOT NULL DEFAULT 0 CHECK (freight_price >= 0),
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL
);

-- Values of a product's specs; position orders the specs, sort the values inside one.
CREATE TABLE product_spec_value (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES product (id) ON DELETE CASCADE,
  position INTEGER NOT NULL CHECK (position >= 0),
  spec TEXT NOT NULL,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_spec_value_product ON product_spec_value (product_id, position, sort);

-- A SKU: its spec value ids joined by "_" (key) and its "spec:value" pairs (key_name).
CREATE TABLE product_sku (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES product (id) ON DELETE CASCADE,
  sku_key TEXT NOT NULL,
  key_name TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  UNIQUE (product_id, sku_key)
);

CREATE TABLE cart (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES product (id) ON DELETE CASCADE,
  sku_id INTEGER NOT NULL REFERENCES product_sku (id) ON DELETE CASCADE,
  num INTEGER NOT NULL CHECK (num > 0 AND num <= 999),
  createtime INTEGER NOT NULL,
  UNIQUE (user_id, sku_id)
);

CREATE TABLE address (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  city TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  createtime INTEGER NOT NULL
);
CREATE INDEX address_user ON address (user_id, id);
-- at most one default per user, whatever requests race
CREATE UNIQUE INDEX address_one_default ON address (user_id) WHERE is_default = 1;

-- status: 2 paid (to ship), 3 shipped, 4 received, 5 cancelled, 6 refund asked, 7 refund answered.
-- return_status: 0 none, 1 waiting, 2 refunded, 3 refused.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_num TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL CHECK (status IN (2, 3, 4, 5, 6, 7)),
  goods_price INTEGER NOT NULL CHECK (goods_price >= 0),
  freight_price INTEGER NOT NULL CHECK (freight_price >= 0),
  total_price INTEGER NOT NULL CHECK (total_price >= 0),
  real_pay INTEGER NOT NULL CHECK (real_pay >= 0),
  num INTEGER NOT NULL CHECK (num > 0),
  -- the delivery address as it was when ordered
  address_name TEXT NOT NULL,
  address_mobile TEXT NOT NULL,
  address_city TEXT NOT NULL,
  address_text TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  express_name TEXT NOT NULL DEFAULT '',
  express_num TEXT NOT NULL DEFAULT '',
  -- the status a refund request came from (3 or 4), so a refusal can say where it stood
  return_from INTEGER NOT NULL DEFAULT 0,
  return_status INTEGER NOT NULL DEFAULT 0 CHECK (return_status IN (0, 1, 2, 3)),
  return_content TEXT NOT NULL DEFAULT '',
  return_images TEXT NOT NULL DEFAULT '',
  return_time INTEGER NOT NULL DEFAULT 0,
  failure_cause TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  shiptime INTEGER NOT NULL DEFAULT 0,
  finishtime INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_user ON orders (user_id, status, id);

-- A goods line as bought: name, picture, SKU text and price kept as they were.
CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES product (id),
  sku_id INTEGER REFERENCES product_sku (id) ON DELETE SET NULL,
  sku_key TEXT NOT NULL,
  key_name TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  freight INTEGER NOT NULL CHECK (freight >= 0),
  num INTEGER NOT NULL CHECK (num > 0)
);
CREATE INDEX order_goods_order ON order_goods (order_id);

-- What a draw's prize is and what claiming it costs.
ALTER TABLE video_lotto ADD COLUMN goods_content TEXT NOT NULL DEFAULT '';
ALTER TABLE video_lotto ADD COLUMN postage INTEGER NOT NULL DEFAULT 0 CHECK (postage >= 0);

-- A prize per winner of a draw. status: 0 to claim, 1 on the way, 2 received.
CREATE TABLE prize (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  lotto_id INTEGER NOT NULL REFERENCES video_lotto (id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  postage_paid INTEGER NOT NULL DEFAULT 0 CHECK (postage_paid >= 0),
  address_name TEXT NOT NULL DEFAULT '',
  address_mobile TEXT NOT NULL DEFAULT '',
  address_city TEXT NOT NULL DEFAULT '',
  address_text TEXT NOT NULL DEFAULT '',
  express_name TEXT NOT NULL DEFAULT '',
  express_num TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  claimtime INTEGER NOT NULL DEFAULT 0,
  finishtime INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, lotto_id)
);
CREATE INDEX prize_user ON prize (user_id, status, id);

-- Withdrawals of cash (r) and QIVT (z): the amount leaves the balance when asked for and is held
-- here; a payout ends it, a refusal gives it back. status: 0 waiting, 1 paid out, 2 refused.
CREATE TABLE withdrawal (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  asset TEXT NOT NULL CHECK (asset IN ('r', 'z')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  fee INTEGER NOT NULL CHECK (fee >= 0 AND fee <= amount),
  account TEXT NOT NULL,
  mobile TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  donetime INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX withdrawal_status ON withdrawal (status, id);

-- QIVT sent to the platform from outside, as reported; credited only once an operator approves.
-- status: 0 waiting, 1 credited, 2 refused.
CREATE TABLE qivt_report (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  source TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  donetime INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX qivt_report_status ON qivt_report (status, id);

-- A payment in real money. no is the merchant's order number sent to the provider. purpose:
-- 'recharge' credits credit_y Vemlo, 'level' sets level_id. amount is in fen (hundredths of a yuan).
-- status: 0 waiting, 1 paid (credited in the same transaction), 2 closed.
CREATE TABLE payment (
  no INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('recharge', 'level')),
  pay_method TEXT NOT NULL CHECK (pay_method IN ('aliPay', 'wxPay')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  credit_y INTEGER NOT NULL DEFAULT 0 CHECK (credit_y >= 0),
  level_id INTEGER REFERENCES level (id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  provider_no TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  paidtime INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX payment_user ON payment (user_id, no);

-- The sandbox providers' side of payments: what the stand-in of each provider has been asked to
-- collect and whether it collected it. provider: 'wx' or 'ali'; status: 0 open, 1 paid.
CREATE TABLE sandbox_trade (
  provider TEXT NOT NULL CHECK (provider IN ('wx', 'ali')),
  out_trade_no TEXT NOT NULL,
  prepay_id TEXT NOT NULL UNIQUE,
  total INTEGER NOT NULL CHECK (total > 0),
  subject TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  trade_no TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  PRIMARY KEY (provider, out_trade_no)
);
