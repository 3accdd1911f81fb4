-- Policy guides, shared by every park; `lv` is the level's text as shown.
CREATE TABLE IF NOT EXISTS policies (
  aid INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  picurl TEXT NOT NULL DEFAULT '',   -- a stored path, or '' for none
  hits INTEGER NOT NULL DEFAULT 0,
  posttime INTEGER NOT NULL,         -- epoch seconds
  lv TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT ''   -- HTML
);
CREATE INDEX IF NOT EXISTS policies_time ON policies(lv, posttime);

-- Readings (interpretations) of a policy, written by a park; `yztime` is the
-- reader line's text, '' for none.
CREATE TABLE IF NOT EXISTS policy_readings (
  id INTEGER PRIMARY KEY,
  aid INTEGER NOT NULL REFERENCES policies(aid),
  qwtid INTEGER NOT NULL REFERENCES parks(iid),
  title TEXT NOT NULL,
  posttime INTEGER NOT NULL,
  yztime TEXT NOT NULL DEFAULT '',
  picurl TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS policy_readings_policy ON policy_readings(aid, posttime);
