-- Core store of the gateway stand-in: parks, companies, users, devices and
-- sessions. Service modules add their own tables in their own schema files.

CREATE TABLE IF NOT EXISTS seeds (
  name TEXT PRIMARY KEY,
  applied_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS parks (
  iid INTEGER PRIMARY KEY,
  incubator TEXT NOT NULL,
  higherid INTEGER NOT NULL DEFAULT 0,
  tel TEXT NOT NULL DEFAULT ''        -- the park's service number
);

CREATE TABLE IF NOT EXISTS companies (
  cid INTEGER PRIMARY KEY,
  iid INTEGER NOT NULL REFERENCES parks(iid),
  company TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',  -- HTML
  logo TEXT NOT NULL DEFAULT '',      -- picture path of the company's logo; '' for none
  c_type INTEGER NOT NULL DEFAULT 0,  -- company type, industry and third classification ids (0: none)
  i_type INTEGER NOT NULL DEFAULT 0,
  s_type INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS users (
  uid INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,      -- the login phone number
  type INTEGER NOT NULL,              -- 1 park staff, 3 company user, 4 meeting-only
  truename TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL         -- scrypt, see passwords.ts
);

-- Which parks a user belongs to, and the user's company in each.
CREATE TABLE IF NOT EXISTS user_parks (
  uid INTEGER NOT NULL REFERENCES users(uid),
  iid INTEGER NOT NULL REFERENCES parks(iid),
  cid INTEGER REFERENCES companies(cid),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (uid, iid)
);
-- A company's users: the receivers of a notice sent to it.
CREATE INDEX IF NOT EXISTS user_parks_company ON user_parks(cid);

CREATE TABLE IF NOT EXISTS devices (
  imei TEXT PRIMARY KEY,
  app_id TEXT NOT NULL,
  wg_type TEXT NOT NULL DEFAULT '',
  wg_version TEXT NOT NULL DEFAULT '',
  registered_at INTEGER NOT NULL,
  secret_hash TEXT,                   -- sha256 of the device's current app secret
  pending_uid INTEGER REFERENCES users(uid),  -- who just logged in here, until the handshake
  pending_at INTEGER
);

-- One row per app secret ever handed out. Only hashes are kept.
CREATE TABLE IF NOT EXISTS sessions (
  secret_hash TEXT PRIMARY KEY,
  imei TEXT NOT NULL,
  uid INTEGER REFERENCES users(uid),  -- null: a device without a login
  created_at INTEGER NOT NULL,
  ended_at INTEGER,
  end_reason TEXT                     -- replaced | elsewhere | password
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid) WHERE ended_at IS NULL;

-- Stored pictures of the image-upload endpoint; the files sit under <dataDir>/uploads/.
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,              -- <32 hex>.<ext>
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
