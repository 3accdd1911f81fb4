-- Cloud meetings of a park and the companies invited to each.
CREATE TABLE IF NOT EXISTS meetings (
  ccm_id INTEGER PRIMARY KEY,
  iid INTEGER NOT NULL REFERENCES parks(iid),
  ccm_title TEXT NOT NULL,
  ccm_content TEXT NOT NULL DEFAULT '',
  ccm_start_time INTEGER NOT NULL,
  ccm_end_time INTEGER NOT NULL,
  ccm_address TEXT NOT NULL DEFAULT '',
  ccm_status TEXT NOT NULL CHECK (ccm_status IN ('1', '3')),  -- 1 running, 3 ended
  venue_lng REAL NOT NULL,            -- gcj02
  venue_lat REAL NOT NULL
);

-- One invited company's answer: 0 leave asked, 1 attending, 2 unread, 3 read.
CREATE TABLE IF NOT EXISTS meeting_companies (
  ccm_id INTEGER NOT NULL REFERENCES meetings(ccm_id),
  cid INTEGER NOT NULL REFERENCES companies(cid),
  ccma_status TEXT NOT NULL DEFAULT '2' CHECK (ccma_status IN ('0', '1', '2', '3')),
  ccma_leave_remark TEXT NOT NULL DEFAULT '',
  signed_at INTEGER,
  signed_uid INTEGER REFERENCES users(uid),
  PRIMARY KEY (ccm_id, cid)
);
CREATE INDEX IF NOT EXISTS meeting_companies_cid ON meeting_companies(cid);
