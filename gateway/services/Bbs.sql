-- The forum: a park's board categories, boards and their posts with replies,
-- votes, sign-ups, follows and reports. `picurl` keeps the stored picture
-- paths joined by "&"; replies write each "&" as "&amp;".
CREATE TABLE IF NOT EXISTS bbs_categories (
  pid INTEGER PRIMARY KEY,
  qwtid INTEGER NOT NULL REFERENCES parks(iid),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS bbs_boards (
  oid INTEGER PRIMARY KEY,
  qwtid INTEGER NOT NULL REFERENCES parks(iid),
  pid INTEGER REFERENCES bbs_categories(pid),   -- its category; none: outside the tree
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Post and reply ids are never handed out twice, so that a reply, vote or
-- report meant for a deleted post cannot land on a later one.
CREATE TABLE IF NOT EXISTS bbs_posts (
  aid INTEGER PRIMARY KEY AUTOINCREMENT,
  oid INTEGER NOT NULL REFERENCES bbs_boards(oid),
  qwtid INTEGER NOT NULL REFERENCES parks(iid),
  uid INTEGER NOT NULL REFERENCES users(uid),   -- the author
  type INTEGER NOT NULL DEFAULT 1,              -- 1 ordinary, 2 vote, 3 sign-up
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  picurl TEXT NOT NULL DEFAULT '',
  levels INTEGER NOT NULL DEFAULT 3,            -- 1 pinned, 2 elite, 3 normal
  comments INTEGER NOT NULL DEFAULT 0,          -- replies, kept with them
  hits INTEGER NOT NULL DEFAULT 0,
  posttime INTEGER NOT NULL,                    -- epoch seconds
  yz INTEGER NOT NULL DEFAULT 1,                -- audit status, 1 approved
  ip TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS bbs_posts_park ON bbs_posts(qwtid, posttime);
CREATE INDEX IF NOT EXISTS bbs_posts_board ON bbs_posts(oid, posttime);
CREATE INDEX IF NOT EXISTS bbs_posts_author ON bbs_posts(uid, posttime);

-- Replies in three levels: level 1 answers the post, 2 a level-1 reply, 3 a level-2 one.
CREATE TABLE IF NOT EXISTS bbs_replies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  aid INTEGER NOT NULL REFERENCES bbs_posts(aid) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES bbs_replies(id) ON DELETE CASCADE,
  level INTEGER NOT NULL,
  uid INTEGER NOT NULL REFERENCES users(uid),
  content TEXT NOT NULL,
  posttime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bbs_replies_post ON bbs_replies(aid, level, posttime);

CREATE TABLE IF NOT EXISTS bbs_vote_options (
  vid INTEGER PRIMARY KEY,
  aid INTEGER NOT NULL REFERENCES bbs_posts(aid) ON DELETE CASCADE,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS bbs_votes (
  aid INTEGER NOT NULL REFERENCES bbs_posts(aid) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users(uid),
  vid INTEGER NOT NULL REFERENCES bbs_vote_options(vid) ON DELETE CASCADE,
  PRIMARY KEY (aid, uid)
);

CREATE TABLE IF NOT EXISTS bbs_signups (
  aid INTEGER NOT NULL REFERENCES bbs_posts(aid) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users(uid),
  content TEXT NOT NULL DEFAULT '',
  posttime INTEGER NOT NULL,
  PRIMARY KEY (aid, uid)
);

CREATE TABLE IF NOT EXISTS bbs_follows (
  uid INTEGER NOT NULL REFERENCES users(uid),
  oid INTEGER NOT NULL REFERENCES bbs_boards(oid),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, oid)
);

CREATE TABLE IF NOT EXISTS bbs_reports (
  id INTEGER PRIMARY KEY,
  aid INTEGER NOT NULL REFERENCES bbs_posts(aid) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users(uid),
  qwtid INTEGER NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- What the forum's lists sort and group by.
CREATE INDEX IF NOT EXISTS bbs_posts_board_hits ON bbs_posts(oid, hits);
CREATE INDEX IF NOT EXISTS bbs_votes_option ON bbs_votes(aid, vid);
CREATE INDEX IF NOT EXISTS bbs_signups_time ON bbs_signups(aid, posttime);
CREATE INDEX IF NOT EXISTS bbs_follows_time ON bbs_follows(uid, created_at);
