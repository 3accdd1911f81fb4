-- Park notices and who receives them. Every service that tells users about
-- something writes here (through addNotice); the inbox reads by receiver.
CREATE TABLE IF NOT EXISTS notices (
  cn_id INTEGER PRIMARY KEY,
  iid INTEGER REFERENCES parks(iid),      -- the park in whose name it was sent
  cn_type INTEGER NOT NULL DEFAULT 2,
  cn_title TEXT NOT NULL,
  cn_content TEXT NOT NULL,
  cn_sender_id INTEGER REFERENCES users(uid),
  cn_sender_name TEXT NOT NULL DEFAULT '',
  cn_sender_time INTEGER NOT NULL,        -- epoch seconds
  cn_edit_id INTEGER REFERENCES users(uid),
  cn_edit_name TEXT NOT NULL DEFAULT '',
  cn_custom INTEGER NOT NULL DEFAULT 0,
  nc_type INTEGER,                        -- the notification keys it was sent under
  nc_key INTEGER,
  nc_company INTEGER REFERENCES companies(cid),  -- the company told; NULL: the park (iid) is told
  nc_service TEXT,                        -- the call that changed a record, and that record's id
  nc_record INTEGER
);

-- One receipt per notice and receiving user; cnu_status 0 unread, 1 read.
-- cnu_time is the notice's cn_sender_time, copied by the trigger below so
-- that an inbox is read in time order from the index alone.
CREATE TABLE IF NOT EXISTS notice_receipts (
  cn_id INTEGER NOT NULL REFERENCES notices(cn_id),
  cnu_receiver_id INTEGER NOT NULL REFERENCES users(uid),
  cnu_status INTEGER NOT NULL DEFAULT 0 CHECK (cnu_status IN (0, 1)),
  cnu_read_time INTEGER,
  cnu_time INTEGER,
  PRIMARY KEY (cn_id, cnu_receiver_id)
);
DROP INDEX IF EXISTS notice_receipts_receiver;
CREATE INDEX IF NOT EXISTS notice_receipts_inbox ON notice_receipts(cnu_receiver_id, cnu_time, cn_id);
CREATE INDEX IF NOT EXISTS notice_receipts_inbox_status ON notice_receipts(cnu_receiver_id, cnu_status, cnu_time, cn_id);
CREATE TRIGGER IF NOT EXISTS notice_receipts_time AFTER INSERT ON notice_receipts WHEN NEW.cnu_time IS NULL
BEGIN
  UPDATE notice_receipts SET cnu_time = (SELECT cn_sender_time FROM notices WHERE cn_id = NEW.cn_id)
  WHERE cn_id = NEW.cn_id AND cnu_receiver_id = NEW.cnu_receiver_id;
END;

-- A park's recipient groups of companies; a company may be in several.
CREATE TABLE IF NOT EXISTS company_groups (
  id INTEGER PRIMARY KEY,
  iid INTEGER NOT NULL REFERENCES parks(iid),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS company_group_members (
  group_id INTEGER NOT NULL REFERENCES company_groups(id),
  cid INTEGER NOT NULL REFERENCES companies(cid),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (group_id, cid)
);
