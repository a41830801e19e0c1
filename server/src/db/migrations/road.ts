import type { Migration } from '../migrations.js';

// The booking road: networks, catalogue, staff, rooms, clients, visits, codes, sessions, and its later changes.
export const roadMigrations: Migration[] = [
  {
    version: 1,
    area: 'road',
    name: 'initial schema',
    sql: `
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE networks (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  is_sms INTEGER NOT NULL DEFAULT 0,
  site_link TEXT NOT NULL DEFAULT ''
);

-- The organization record as clients see it is kept as JSON (record, personal);
-- the columns hold what the server's own rules read.
CREATE TABLE organizations (
  id INTEGER PRIMARY KEY,
  network_id INTEGER NOT NULL REFERENCES networks(id),
  sort INTEGER NOT NULL DEFAULT 0,
  time_zone TEXT NOT NULL,
  is_sms INTEGER NOT NULL DEFAULT 0,
  whatsapp_enabled INTEGER NOT NULL DEFAULT 0,
  telemedicine_on INTEGER NOT NULL DEFAULT 0,
  step INTEGER NOT NULL DEFAULT 30,
  visit_for_other_client INTEGER NOT NULL DEFAULT 0,
  opening_hours TEXT NOT NULL,      -- {"1":{"startTime","endTime"},...}
  robokassa TEXT,                    -- public payment switches and texts, or NULL
  referral TEXT,                     -- settingsRefererProgram
  record TEXT NOT NULL,
  personal TEXT NOT NULL
);
CREATE INDEX organizations_network ON organizations(network_id);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  network_id INTEGER NOT NULL REFERENCES networks(id),
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  oz_order INTEGER NOT NULL DEFAULT 0,
  photo_url TEXT NOT NULL DEFAULT '',
  telemedicine INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE services (
  id INTEGER PRIMARY KEY,
  network_id INTEGER NOT NULL REFERENCES networks(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  price REAL NOT NULL,
  price_till REAL NOT NULL DEFAULT 0,
  is_range INTEGER NOT NULL DEFAULT 0,
  duration INTEGER NOT NULL,
  oz_order INTEGER NOT NULL DEFAULT 0,
  photo_url TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT ''
);
CREATE INDEX services_category ON services(category_id);

CREATE TABLE org_services (
  org_id INTEGER NOT NULL REFERENCES organizations(id),
  service_id INTEGER NOT NULL REFERENCES services(id),
  PRIMARY KEY (org_id, service_id)
);

CREATE TABLE employees (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organizations(id),
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL DEFAULT '',
  patronymic TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  position TEXT NOT NULL DEFAULT '',
  is_admin INTEGER NOT NULL DEFAULT 0,
  rating REAL NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  extra_charge REAL NOT NULL DEFAULT 0,
  oz_order INTEGER NOT NULL DEFAULT 0,
  step INTEGER
);
CREATE INDEX employees_org ON employees(org_id);

CREATE TABLE employee_services (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  service_id INTEGER NOT NULL REFERENCES services(id),
  PRIMARY KEY (employee_id, service_id)
);

-- An employee's extra charge applies to these services and categories (none listed: to all).
CREATE TABLE employee_charges (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  kind TEXT NOT NULL CHECK (kind IN ('service', 'category')),
  target_id INTEGER NOT NULL,
  PRIMARY KEY (employee_id, kind, target_id)
);

CREATE TABLE employee_compliments (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  alias TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (employee_id, alias)
);

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  client_comment TEXT NOT NULL,
  created_at TEXT NOT NULL,          -- organization local "yyyy-MM-dd HH:mm:ss"
  visible INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX reviews_employee ON reviews(employee_id, created_at);

-- Weekly working hours; a weekday without rows is a day off. Several rows make breaks.
CREATE TABLE work_hours (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7),
  start_min INTEGER NOT NULL,
  end_min INTEGER NOT NULL,
  CHECK (start_min < end_min)
);
CREATE INDEX work_hours_employee ON work_hours(employee_id, weekday);

-- Whole days off on top of the weekly pattern (holidays, leave).
CREATE TABLE days_off (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  date TEXT NOT NULL,
  PRIMARY KEY (employee_id, date)
);

CREATE TABLE cabinets (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organizations(id),
  name TEXT NOT NULL
);
CREATE TABLE cabinet_services (
  cabinet_id INTEGER NOT NULL REFERENCES cabinets(id),
  service_id INTEGER NOT NULL REFERENCES services(id),
  PRIMARY KEY (cabinet_id, service_id)
);
CREATE TABLE cabinet_employees (
  cabinet_id INTEGER NOT NULL REFERENCES cabinets(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  PRIMARY KEY (cabinet_id, employee_id)
);

CREATE TABLE clients (
  id INTEGER PRIMARY KEY,
  network_id INTEGER NOT NULL REFERENCES networks(id),
  parent_id INTEGER REFERENCES clients(id),   -- set for additional clients
  telephone TEXT NOT NULL DEFAULT '',          -- digits with country code, '' when unknown
  additional_phone TEXT NOT NULL DEFAULT '',
  surname TEXT NOT NULL DEFAULT '',
  firstname TEXT NOT NULL DEFAULT '',
  patronymic TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  birth_date TEXT,                             -- yyyy-MM-dd
  discount REAL NOT NULL DEFAULT 0,
  black_list INTEGER NOT NULL DEFAULT 0,
  promocode TEXT,
  last_org_id INTEGER,
  push_id TEXT,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX clients_main_phone ON clients(network_id, telephone) WHERE parent_id IS NULL AND telephone <> '';
CREATE INDEX clients_parent ON clients(parent_id);
CREATE UNIQUE INDEX clients_promocode ON clients(network_id, promocode) WHERE promocode IS NOT NULL;

CREATE TABLE promo_codes (
  code TEXT NOT NULL,
  network_id INTEGER NOT NULL REFERENCES networks(id),
  discount REAL NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  valid_till TEXT,
  PRIMARY KEY (network_id, code)
);

CREATE TABLE combos (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organizations(id),
  code TEXT UNIQUE,
  services TEXT NOT NULL,            -- JSON list of service ids
  employee_id INTEGER
);

CREATE TABLE visits (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organizations(id),
  client_id INTEGER NOT NULL REFERENCES clients(id),
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'cancelled', 'done')),
  person TEXT,                       -- names of another person booked by the client (JSON)
  comment TEXT NOT NULL DEFAULT '',
  promo TEXT,
  payment_requested INTEGER NOT NULL DEFAULT 0,
  paid INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX visits_client ON visits(client_id);

CREATE TABLE visit_items (
  id INTEGER PRIMARY KEY,
  visit_id INTEGER NOT NULL REFERENCES visits(id) ON DELETE CASCADE,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  service_id INTEGER REFERENCES services(id),
  cabinet_id INTEGER REFERENCES cabinets(id),
  date TEXT NOT NULL,                -- organization local yyyy-MM-dd
  start_min INTEGER NOT NULL,
  end_min INTEGER NOT NULL,
  price REAL NOT NULL DEFAULT 0,
  pay_sum REAL NOT NULL DEFAULT 0
);
CREATE INDEX visit_items_employee_day ON visit_items(employee_id, date);
CREATE INDEX visit_items_cabinet_day ON visit_items(cabinet_id, date);
CREATE INDEX visit_items_visit ON visit_items(visit_id);

-- Sign-in codes: only a salted digest of the code is kept.
CREATE TABLE sign_codes (
  hash TEXT PRIMARY KEY,             -- random handle returned to the client
  network_id INTEGER NOT NULL,
  telephone TEXT NOT NULL,
  code_digest TEXT NOT NULL,
  address TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sign_codes_phone ON sign_codes(telephone, created_ms);
CREATE INDEX sign_codes_address ON sign_codes(address, created_ms);

CREATE TABLE code_failures (
  telephone TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX code_failures_phone ON code_failures(telephone, at_ms);

-- Sessions: only the SHA-256 of the identifier is stored.
CREATE TABLE sessions (
  digest TEXT PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  network_id INTEGER NOT NULL,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sessions_client ON sessions(client_id);
`,
  },
  {
    version: 2,
    area: 'road',
    name: 'wrong codes counted per address',
    sql: `
ALTER TABLE code_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX code_failures_phone_address ON code_failures(telephone, address, at_ms);
`,
  },
  {
    version: 8,
    area: 'road',
    name: 'visits saved without proof of the telephone',
    // The address an unproven save came from; NULL for a visit of a signed-in client. Such
    // visits have caps of their own and never count against the client's own upcoming visits.
    sql: `
ALTER TABLE visits ADD COLUMN unconfirmed_from TEXT;
CREATE INDEX visits_unconfirmed_from ON visits(unconfirmed_from) WHERE unconfirmed_from IS NOT NULL;
`,
  },
  {
    version: 9,
    area: 'road',
    name: 'money as whole kopecks',
    // REAL roubles round on the way in and out (0.1 + 0.2); integers do not. The columns are
    // renamed, so no query can read kopecks as roubles.
    sql: `
ALTER TABLE services ADD COLUMN price_kopecks INTEGER NOT NULL DEFAULT 0;
ALTER TABLE services ADD COLUMN price_till_kopecks INTEGER NOT NULL DEFAULT 0;
UPDATE services SET price_kopecks = CAST(ROUND(price * 100) AS INTEGER), price_till_kopecks = CAST(ROUND(price_till * 100) AS INTEGER);
ALTER TABLE services DROP COLUMN price;
ALTER TABLE services DROP COLUMN price_till;
ALTER TABLE visit_items ADD COLUMN price_kopecks INTEGER NOT NULL DEFAULT 0;
ALTER TABLE visit_items ADD COLUMN pay_kopecks INTEGER NOT NULL DEFAULT 0;
UPDATE visit_items SET price_kopecks = CAST(ROUND(price * 100) AS INTEGER), pay_kopecks = CAST(ROUND(pay_sum * 100) AS INTEGER);
ALTER TABLE visit_items DROP COLUMN price;
ALTER TABLE visit_items DROP COLUMN pay_sum;
`,
  },
  {
    version: 10,
    area: 'road',
    name: 'family members are removed softly',
    // Visits, tax requests and ratings keep pointing at a removed family member's row.
    sql: `
ALTER TABLE clients ADD COLUMN removed_at TEXT;
`,
  },
];
