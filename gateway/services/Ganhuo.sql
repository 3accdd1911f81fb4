-- Practical articles of a park by channel; `audit_status` as written (a
-- number or its text), 1 approved, 2 not approved, 3 pending.
CREATE TABLE IF NOT EXISTS ganhuo_types (
  id INTEGER PRIMARY KEY,
  type_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS ganhuo (
  id INTEGER PRIMARY KEY,
  organ_id INTEGER NOT NULL REFERENCES parks(iid),
  type INTEGER NOT NULL REFERENCES ganhuo_types(id),
  title TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',      -- a stored path, or '' for none
  clicks INTEGER NOT NULL DEFAULT 0,
  post_time INTEGER NOT NULL,        -- epoch seconds
  author TEXT NOT NULL DEFAULT '',
  msg TEXT NOT NULL DEFAULT '',
  info TEXT NOT NULL DEFAULT '',     -- HTML
  plain TEXT NOT NULL DEFAULT '',    -- the text of `info` as readers see it, for the search
  audit_status NOT NULL CHECK (audit_status IN (1, 2, 3, '1', '2', '3'))
);
CREATE INDEX IF NOT EXISTS ganhuo_type_time ON ganhuo(type, post_time);
