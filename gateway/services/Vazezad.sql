-- Live roadshows of a park, their recorded parts and free sign-ups. Paid
-- tickets are orders in the order store.
CREATE TABLE IF NOT EXISTS roadshows (
  aid INTEGER PRIMARY KEY,
  iid INTEGER NOT NULL REFERENCES parks(iid),
  organiser_uid INTEGER NOT NULL REFERENCES users(uid),
  title TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',       -- a path under /seed/ or /uploads/, or ''
  posttime INTEGER NOT NULL,
  sponsor TEXT NOT NULL DEFAULT '',
  contracting TEXT NOT NULL DEFAULT '',
  show_user TEXT NOT NULL DEFAULT '',
  starttime INTEGER NOT NULL,
  endtime INTEGER NOT NULL,
  sign_starttime INTEGER NOT NULL,
  sign_endtime INTEGER NOT NULL,
  isfree TEXT NOT NULL CHECK (isfree IN ('0', '1')),
  price TEXT NOT NULL DEFAULT '0.00', -- two decimals
  public_address TEXT,                -- play addresses joined by "%%"; null: none
  other_signups INTEGER NOT NULL DEFAULT 0  -- sign-ups made outside the app
);

CREATE TABLE IF NOT EXISTS roadshow_parts (
  aid INTEGER NOT NULL REFERENCES roadshows(aid),
  seq INTEGER NOT NULL,
  record_url TEXT NOT NULL,
  PRIMARY KEY (aid, seq)
);

CREATE TABLE IF NOT EXISTS roadshow_signups (
  aid INTEGER NOT NULL REFERENCES roadshows(aid),
  uid INTEGER NOT NULL REFERENCES users(uid),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (aid, uid)
);
