-- News items of both publishers in one id space: the park's own (type 1) and
-- its companies' (type 2). `yz` is the audit status, kept as it was written
-- (a number or its text); `picurl` is a stored path, NULL when the item has
-- none at all.
CREATE TABLE IF NOT EXISTS news (
  aid INTEGER PRIMARY KEY,
  qwtid INTEGER NOT NULL REFERENCES parks(iid),
  fid INTEGER NOT NULL DEFAULT 0,               -- channel
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  companyid INTEGER REFERENCES companies(cid),  -- the publishing company of type 2
  title TEXT NOT NULL,
  author TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  picurl TEXT,
  hits INTEGER NOT NULL DEFAULT 0,
  posttime INTEGER NOT NULL,
  yz NOT NULL CHECK (yz IN (1, 2, 3, '1', '2', '3')),
  yzer INTEGER REFERENCES users(uid),
  yz_time INTEGER
);
CREATE INDEX IF NOT EXISTS news_park_time ON news(qwtid, posttime);

-- Channels of both publishers in one id space: a park channel (type 1)
-- belongs to an organisation (`hid`, the parks' `higherid`); the company
-- channels (type 2) are shared by every park. `sort` is the display order.
CREATE TABLE IF NOT EXISTS news_sorts (
  fid INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  hid INTEGER,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS news_sorts_hid ON news_sorts(type, hid, sort);
