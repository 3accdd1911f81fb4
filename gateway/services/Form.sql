-- Declaration forms a park publishes, their fields, and the declarations
-- companies send with one answer per field.
CREATE TABLE IF NOT EXISTS forms (
  id INTEGER PRIMARY KEY,
  qwtid INTEGER NOT NULL REFERENCES parks(iid),
  name TEXT NOT NULL,
  posttime INTEGER NOT NULL,
  starttime INTEGER NOT NULL,
  endtime INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS forms_park_time ON forms(qwtid, posttime);

CREATE TABLE IF NOT EXISTS form_fields (
  id INTEGER PRIMARY KEY,
  form_id INTEGER NOT NULL REFERENCES forms(id),
  sort INTEGER NOT NULL,
  structure_fieldvalue TEXT NOT NULL,       -- caption
  structure_distype TEXT NOT NULL,          -- select, radio, or a text kind
  options TEXT NOT NULL DEFAULT '[]'        -- JSON array of option texts, for select and radio
);

-- One declaration per company and form; `status` keeps its number or text.
CREATE TABLE IF NOT EXISTS declarations (
  did INTEGER PRIMARY KEY,
  aid INTEGER NOT NULL REFERENCES forms(id),
  companyid INTEGER NOT NULL REFERENCES companies(cid),
  postuid INTEGER REFERENCES users(uid),
  postname TEXT NOT NULL,
  posttime INTEGER NOT NULL,
  status NOT NULL CHECK (status IN (1, 2, 3, '1', '2', '3')),
  status_val TEXT NOT NULL DEFAULT '',      -- the reason of a rejection
  edituid INTEGER REFERENCES users(uid),
  edit_time INTEGER,
  UNIQUE (aid, companyid)
);

CREATE TABLE IF NOT EXISTS declaration_answers (
  did INTEGER NOT NULL REFERENCES declarations(did),
  field_id INTEGER NOT NULL REFERENCES form_fields(id),
  content_datavalue TEXT NOT NULL DEFAULT '',   -- option number from 1 for select and radio
  PRIMARY KEY (did, field_id)
);
