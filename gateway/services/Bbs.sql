-- The forum: a park's boards and their posts. `picurl` keeps the stored
-- picture paths joined by "&amp;", as the screens read them back.
CREATE TABLE IF NOT EXISTS bbs_boards (
  oid INTEGER PRIMARY KEY,
  qwtid INTEGER NOT NULL REFERENCES parks(iid),
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS bbs_posts (
  aid INTEGER PRIMARY KEY,
  oid INTEGER NOT NULL REFERENCES bbs_boards(oid),
  qwtid INTEGER NOT NULL REFERENCES parks(iid),
  uid INTEGER NOT NULL REFERENCES users(uid),   -- the author
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  picurl TEXT NOT NULL DEFAULT '',
  levels INTEGER NOT NULL DEFAULT 3,            -- 1 pinned, 2 elite, 3 normal
  comments INTEGER NOT NULL DEFAULT 0,
  hits INTEGER NOT NULL DEFAULT 0,
  posttime INTEGER NOT NULL,                    -- epoch seconds
  yz INTEGER NOT NULL DEFAULT 1                 -- audit status, 1 approved
);
CREATE INDEX IF NOT EXISTS bbs_posts_park ON bbs_posts(qwtid, posttime);
