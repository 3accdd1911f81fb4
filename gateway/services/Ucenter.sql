-- The login lock: every password check of a number is counted here before the
-- password is compared, and a right one takes its try back. `imei` is the
-- device's for a device that has logged in to the number before, which keeps
-- a lock of its own; '' for the tries that all other devices share.
CREATE TABLE IF NOT EXISTS login_tries (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  imei TEXT NOT NULL,
  at INTEGER NOT NULL                 -- ms
);
CREATE INDEX IF NOT EXISTS login_tries_scope ON login_tries(username, imei, at);
CREATE INDEX IF NOT EXISTS login_tries_at ON login_tries(at);

-- The devices on which a number has logged in.
CREATE TABLE IF NOT EXISTS login_devices (
  username TEXT NOT NULL,
  imei TEXT NOT NULL,
  last_at INTEGER NOT NULL,           -- ms
  PRIMARY KEY (username, imei)
);

-- Applications to settle in a park: one per applicant and park. `status`
-- keeps the number or text it was written as.
CREATE TABLE IF NOT EXISTS company_joins (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid),     -- the applicant
  qwtid INTEGER NOT NULL REFERENCES parks(iid),
  company TEXT NOT NULL,
  legalperson TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,                 -- 1 male, 2 female
  education TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  linkman TEXT NOT NULL DEFAULT '',
  linktel TEXT NOT NULL DEFAULT '',
  politics_status TEXT NOT NULL DEFAULT '',
  e_type_name TEXT NOT NULL DEFAULT '',
  i_type_name TEXT NOT NULL DEFAULT '',
  staff_nums TEXT NOT NULL DEFAULT '',
  c_type_name TEXT NOT NULL DEFAULT '',
  b_scope TEXT NOT NULL DEFAULT '',
  product TEXT NOT NULL DEFAULT '',
  word TEXT NOT NULL DEFAULT '',                  -- business plan (stored path)
  excel TEXT NOT NULL DEFAULT '',                 -- company basic-information sheet
  company_profile TEXT NOT NULL DEFAULT '',
  posttime INTEGER NOT NULL,
  status NOT NULL CHECK (status IN (0, 1, 2, 3, '0', '1', '2', '3')),
  yzer INTEGER REFERENCES users(uid),
  yz_time INTEGER,
  company_id INTEGER REFERENCES companies(cid),   -- the company an approval created
  UNIQUE (uid, qwtid)
);
CREATE INDEX IF NOT EXISTS company_joins_park_time ON company_joins(qwtid, posttime);

-- When a park company's settlement ends (epoch seconds), and who set it last.
CREATE TABLE IF NOT EXISTS company_settlements (
  cid INTEGER PRIMARY KEY REFERENCES companies(cid),
  e_date INTEGER NOT NULL,
  set_by INTEGER NOT NULL REFERENCES users(uid),
  set_at INTEGER NOT NULL
);

-- Company sign-in: each park's sign-in area and the companies' sign-ins.
CREATE TABLE IF NOT EXISTS sign_areas (
  iid INTEGER PRIMARY KEY REFERENCES parks(iid),
  lng REAL NOT NULL,                  -- centre, gcj02
  lat REAL NOT NULL,
  radius INTEGER NOT NULL             -- metres
);

CREATE TABLE IF NOT EXISTS company_signs (
  id INTEGER PRIMARY KEY,
  cid INTEGER NOT NULL REFERENCES companies(cid),
  iid INTEGER NOT NULL REFERENCES parks(iid),
  uid INTEGER NOT NULL REFERENCES users(uid),
  sign_time INTEGER NOT NULL,         -- seconds
  sign_longitude TEXT NOT NULL,       -- as sent; '' when the phone had no position
  sign_latitude TEXT NOT NULL,
  sign_reason TEXT NOT NULL DEFAULT '',
  in_area INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS company_signs_cid ON company_signs(cid, sign_time);
