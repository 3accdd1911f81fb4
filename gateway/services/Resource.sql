-- The park's public resources, their types and the applications to book them.
CREATE TABLE IF NOT EXISTS resource_types (
  cprt_id INTEGER PRIMARY KEY,
  agency_id INTEGER NOT NULL REFERENCES parks(iid),
  cprt_name TEXT NOT NULL,
  cprt_status INTEGER NOT NULL DEFAULT 1,   -- 1 offered
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS resources (
  cpr_id INTEGER PRIMARY KEY,
  cprt_id INTEGER NOT NULL REFERENCES resource_types(cprt_id),
  agency_id INTEGER NOT NULL REFERENCES parks(iid),
  cpr_name TEXT NOT NULL,
  cpr_remark TEXT NOT NULL DEFAULT '',
  cpr_photos TEXT NOT NULL DEFAULT '',      -- stored paths joined with "%|%"
  cpr_address TEXT NOT NULL DEFAULT '',
  cpr_status INTEGER NOT NULL DEFAULT 1     -- 1 offered
);

-- `cpra_status` is text: "0" on creation, "1" approved, "2" rejected,
-- "3" cancelled, "4" awaiting review. Times are epoch seconds.
CREATE TABLE IF NOT EXISTS resource_applications (
  cpra_id INTEGER PRIMARY KEY,
  cpr_id INTEGER NOT NULL REFERENCES resources(cpr_id),
  agency_id INTEGER NOT NULL REFERENCES parks(iid),
  applicant_id INTEGER NOT NULL REFERENCES users(uid),
  applicant_name TEXT NOT NULL DEFAULT '',
  u_id INTEGER NOT NULL REFERENCES users(uid),
  u_name TEXT NOT NULL DEFAULT '',
  u_phone TEXT NOT NULL DEFAULT '',
  cpra_start_time INTEGER NOT NULL,
  cpra_end_time INTEGER NOT NULL,
  cpra_company TEXT NOT NULL DEFAULT '',
  cpra_company_id INTEGER NOT NULL DEFAULT 0,
  cpra_people_number TEXT NOT NULL DEFAULT '',
  cpra_remark TEXT NOT NULL DEFAULT '',
  cpra_status TEXT NOT NULL CHECK (cpra_status IN ('0', '1', '2', '3', '4')),
  cpra_apply_remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_by INTEGER REFERENCES users(uid),
  decided_at INTEGER
);
CREATE INDEX IF NOT EXISTS resource_applications_park ON resource_applications(agency_id, created_at);
CREATE INDEX IF NOT EXISTS resource_applications_user ON resource_applications(u_id, created_at);

-- Whether a resource is in use now, and whether a booking overlaps another.
CREATE INDEX IF NOT EXISTS resource_applications_resource ON resource_applications(cpr_id, cpra_status, cpra_start_time);
