-- Property repair: the repair types of each park and the tickets that
-- companies report there.
CREATE TABLE IF NOT EXISTS repair_types (
  type_id INTEGER PRIMARY KEY,
  iid INTEGER NOT NULL REFERENCES parks(iid),
  type TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS repair_types_park ON repair_types(iid, sort);

CREATE TABLE IF NOT EXISTS repairs (
  id INTEGER PRIMARY KEY,
  iid INTEGER NOT NULL REFERENCES parks(iid),
  cid INTEGER NOT NULL REFERENCES companies(cid),
  uid INTEGER REFERENCES users(uid),              -- who reported it
  type_id INTEGER NOT NULL REFERENCES repair_types(type_id),
  state INTEGER NOT NULL DEFAULT 1,               -- 1 pending, 2 finished
  remark TEXT NOT NULL,
  contacts TEXT NOT NULL,
  contacts_tel TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',                   -- picture paths joined with "&"
  posttime INTEGER NOT NULL,                      -- seconds
  finished_by INTEGER REFERENCES users(uid),
  finished_at INTEGER                             -- seconds
);
CREATE INDEX IF NOT EXISTS repairs_park ON repairs(iid, posttime DESC, id DESC);
CREATE INDEX IF NOT EXISTS repairs_company ON repairs(cid, iid, posttime DESC);
