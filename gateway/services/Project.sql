-- Projects of the park's companies. The four classifications are ids into
-- project_options; `audit_status` keeps the number or text it was written as.
CREATE TABLE IF NOT EXISTS project_options (
  kind TEXT NOT NULL CHECK (kind IN ('financing_mode', 'financing_stage', 'industry_field', 'project_scale')),
  id INTEGER NOT NULL,
  info TEXT NOT NULL,
  PRIMARY KEY (kind, id)
);

CREATE TABLE IF NOT EXISTS projects (
  id INTEGER PRIMARY KEY,
  organ_id INTEGER NOT NULL REFERENCES parks(iid),
  company_id INTEGER REFERENCES companies(cid),
  project_name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  financing_mode INTEGER NOT NULL DEFAULT 0,
  financing_stage INTEGER NOT NULL DEFAULT 0,
  industry_field INTEGER NOT NULL DEFAULT 0,
  project_scale INTEGER NOT NULL DEFAULT 0,
  introduction TEXT NOT NULL DEFAULT '',
  team_introduction TEXT NOT NULL DEFAULT '',
  time_from INTEGER NOT NULL DEFAULT 0,
  time_to INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  business_plan TEXT NOT NULL DEFAULT '',
  post_time INTEGER NOT NULL,
  audit_status NOT NULL CHECK (audit_status IN (1, 2, 3, '1', '2', '3')),
  audited_by INTEGER REFERENCES users(uid),
  audited_at INTEGER
);
CREATE INDEX IF NOT EXISTS projects_park_time ON projects(organ_id, post_time);
