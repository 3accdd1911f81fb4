-- The newest version per app type and platform, and the update packages.
CREATE TABLE IF NOT EXISTS app_versions (
  cav_type INTEGER NOT NULL,
  cav_plat INTEGER NOT NULL,          -- 1 Android, 2 iOS and others
  cav_version TEXT NOT NULL,
  cav_url TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (cav_type, cav_plat)
);

CREATE TABLE IF NOT EXISTS update_packages (
  name TEXT PRIMARY KEY,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
