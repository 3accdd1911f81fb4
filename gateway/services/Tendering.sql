-- Tender notices with their types and areas.
CREATE TABLE IF NOT EXISTS tender_types (
  type_id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS tender_areas (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,                 -- the area's name
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS tenders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type_id INTEGER NOT NULL REFERENCES tender_types(type_id),
  area INTEGER NOT NULL REFERENCES tender_areas(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,              -- HTML as the publisher sent it
  source TEXT NOT NULL DEFAULT '',
  stime INTEGER NOT NULL,             -- publication time, seconds, the server's clock
  uid INTEGER REFERENCES users(uid)   -- the publisher; null for notices of the demo data
);
CREATE INDEX IF NOT EXISTS tenders_type_time ON tenders(type_id, stime);
