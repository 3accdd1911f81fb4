-- Through-train items of the three kinds in one id space. Each kind fills its
-- own columns; the others stay empty. `price` is shown as it was written.
CREATE TABLE IF NOT EXISTS qwtztc_items (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('Agency_service', 'Expert', 'Institutional_services')),
  organ_id INTEGER NOT NULL REFERENCES parks(iid),
  company_id INTEGER REFERENCES companies(cid),
  name TEXT NOT NULL DEFAULT '',            -- agency service, expert
  service_name TEXT NOT NULL DEFAULT '',    -- institutional service
  logo TEXT NOT NULL DEFAULT '',            -- agency service, institutional service
  photo TEXT NOT NULL DEFAULT '',           -- expert
  price TEXT NOT NULL DEFAULT '',
  post_time INTEGER NOT NULL,
  contacts TEXT NOT NULL DEFAULT '',
  service_info TEXT NOT NULL DEFAULT '',    -- agency service (HTML)
  description TEXT NOT NULL DEFAULT '',     -- expert (HTML)
  service_intr TEXT NOT NULL DEFAULT '',    -- institutional service (HTML)
  tel TEXT NOT NULL DEFAULT '',
  service_type_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  work_unit TEXT NOT NULL DEFAULT '',
  duties TEXT NOT NULL DEFAULT '',
  major TEXT NOT NULL DEFAULT '',
  concern_areas_name TEXT NOT NULL DEFAULT '',
  honor TEXT NOT NULL DEFAULT '',
  success_case TEXT NOT NULL DEFAULT '',
  praise_rate TEXT NOT NULL DEFAULT '',
  single_volume INTEGER NOT NULL DEFAULT 0,
  butt_volume INTEGER NOT NULL DEFAULT 0,
  shelve INTEGER NOT NULL DEFAULT 1 CHECK (shelve IN (0, 1)),
  audit_status NOT NULL CHECK (audit_status IN (1, 2, 3, '1', '2', '3')),
  audited_by INTEGER REFERENCES users(uid),
  audited_at INTEGER
);
CREATE INDEX IF NOT EXISTS qwtztc_park_kind ON qwtztc_items(organ_id, kind, post_time);
