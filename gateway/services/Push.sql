-- Which user a push client id belongs to.
CREATE TABLE IF NOT EXISTS push_bindings (
  cid TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid),
  bound_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_bindings_user ON push_bindings(uid);
