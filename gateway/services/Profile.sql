-- The user's profile beside the login record, and the classifications of the
-- park's companies (the ids the `companies` columns c_type, i_type and s_type name).
CREATE TABLE IF NOT EXISTS user_profiles (
  uid INTEGER PRIMARY KEY REFERENCES users(uid),
  idcard TEXT NOT NULL DEFAULT '',
  birthday INTEGER NOT NULL DEFAULT 0,      -- epoch seconds; 0 for none
  education TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  telephone TEXT NOT NULL DEFAULT '',
  sex INTEGER,                              -- 0 男, 1 女; null: not given
  politics_status TEXT NOT NULL DEFAULT '',
  nation TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS company_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS industry_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS company_classes (
  id INTEGER PRIMARY KEY,
  company_type TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
