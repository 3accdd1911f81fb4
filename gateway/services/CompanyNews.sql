-- News that the companies of a park publish, by channel.
CREATE TABLE IF NOT EXISTS company_news_sorts (
  fid INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS company_news (
  aid INTEGER PRIMARY KEY,
  fid INTEGER NOT NULL REFERENCES company_news_sorts(fid),
  qwtid INTEGER NOT NULL REFERENCES parks(iid),
  company_id INTEGER NOT NULL REFERENCES companies(cid),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  picurl TEXT NOT NULL DEFAULT '',     -- a stored path, or '' for none
  posttime INTEGER NOT NULL,           -- epoch seconds
  hits INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS company_news_park ON company_news(qwtid, posttime);
