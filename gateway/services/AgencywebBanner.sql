-- The banners of a park's carousel. `cb_imgs` and `cb_link` keep stored
-- paths ("/seed/...") or absolute addresses; replies make paths absolute.
CREATE TABLE IF NOT EXISTS banners (
  cb_id INTEGER PRIMARY KEY,
  agency_id INTEGER NOT NULL REFERENCES parks(iid),
  cb_type INTEGER NOT NULL,            -- 1 web site, 2 app
  cb_title TEXT NOT NULL DEFAULT '',
  cb_imgs TEXT NOT NULL,
  cb_link TEXT NOT NULL DEFAULT '',
  cb_sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS banners_park ON banners(agency_id, cb_type, cb_sort);
