-- Orders of the park's services and what each holds, and the payments opened for them.
CREATE TABLE IF NOT EXISTS orders (
  co_id INTEGER PRIMARY KEY,
  co_number TEXT NOT NULL UNIQUE,
  co_type INTEGER NOT NULL,             -- 2 through-train service; other kinds by their callers
  co_u_id INTEGER NOT NULL REFERENCES users(uid),
  co_u_name TEXT NOT NULL DEFAULT '',
  co_coupon_status INTEGER NOT NULL DEFAULT 0,
  co_consignee_name TEXT NOT NULL DEFAULT '',
  co_consignee_phone TEXT NOT NULL DEFAULT '',
  co_total_cents INTEGER NOT NULL,
  co_status TEXT NOT NULL DEFAULT '1',  -- 1 unpaid, 2 paid, 3 to review, 8 done, 9/10 cancelled by buyer/seller
  co_time INTEGER NOT NULL              -- seconds since the epoch
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(co_u_id, co_time);

-- The goods entries of an order, as the order was made (names and prices do not follow later edits).
CREATE TABLE IF NOT EXISTS order_goods (
  cog_id INTEGER PRIMARY KEY,
  co_id INTEGER NOT NULL REFERENCES orders(co_id),
  sort INTEGER NOT NULL,
  cog_machine_id INTEGER NOT NULL DEFAULT 0,
  cog_company_id INTEGER NOT NULL DEFAULT 0,
  cog_service_one TEXT NOT NULL DEFAULT '',
  cog_service_two TEXT NOT NULL DEFAULT '',
  cog_goods_id INTEGER NOT NULL DEFAULT 0,
  cog_goods_name TEXT NOT NULL DEFAULT '',
  cog_goods_info TEXT NOT NULL DEFAULT '',
  cog_goods_img TEXT NOT NULL DEFAULT '',   -- a path on this server, or ''
  cog_goods_size INTEGER NOT NULL DEFAULT 1,
  cog_goods_cents INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_goods_order ON order_goods(co_id, sort);

-- A payment the provider was asked for; an order may have several open at once, and only the first reported paid pays it.
CREATE TABLE IF NOT EXISTS payments (
  pay_id TEXT PRIMARY KEY,              -- random, handed to the provider
  co_id INTEGER NOT NULL REFERENCES orders(co_id),
  provider TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL,          -- ms
  expires_at INTEGER NOT NULL,          -- ms
  state TEXT NOT NULL DEFAULT 'open'    -- open | paid | closed (failed) | refund (paid for an order already paid)
);
CREATE INDEX IF NOT EXISTS payments_order ON payments(co_id, state);

-- The tickets sold for one roadshow (its sign-up count).
CREATE INDEX IF NOT EXISTS order_goods_goods ON order_goods(cog_service_one, cog_goods_id);
