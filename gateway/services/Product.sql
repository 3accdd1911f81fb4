-- Products of the park's companies. `edit_time` keeps what it was written as:
-- epoch seconds, 0 or the empty text for a product never edited.
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  organ_id INTEGER NOT NULL REFERENCES parks(iid),
  company_id INTEGER REFERENCES companies(cid),   -- NULL: a product without a company
  name TEXT NOT NULL,
  typename TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  clicks INTEGER NOT NULL DEFAULT 0,
  post_time INTEGER NOT NULL,
  edit_time NOT NULL DEFAULT '',
  audit_status NOT NULL CHECK (audit_status IN (1, 2, 3, '1', '2', '3')),
  audited_by INTEGER REFERENCES users(uid),
  audited_at INTEGER
);
CREATE INDEX IF NOT EXISTS products_park_time ON products(organ_id, post_time);
