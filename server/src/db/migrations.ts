import type { Database } from 'better-sqlite3';
import type { Area } from '../areas.js';

/**
 * Versions are numbered by area, so that features of different areas written side by side never
 * take the same number:
 *
 *   1–2    the booking road as shipped (networks, catalogue, staff, rooms, clients, visits, codes, sessions)
 *   3      payments   its first migration; the next ones 301, 302 … 399
 *   4      shop       401 … 499
 *   5      cabinet    501 … 599 (the client's own cabinet; treatment rooms belong to the booking road)
 *   6      push       601 … 699
 *   7      feedback   701 … 799
 *   8–99   later changes of the booking road
 *
 * An area's migration changes only that area's tables (it may refer to the booking road's), so
 * whichever area's change reaches a database first, the others still apply: every version not yet
 * recorded runs once, lowest first. `migrate` refuses a version outside its area's numbers or taken twice.
 */
export const AREA_VERSIONS: Record<Area, number> = { payments: 3, shop: 4, cabinet: 5, push: 6, feedback: 7 };

export type MigrationArea = Area | 'road';

export interface Migration {
  version: number;
  area: MigrationArea;
  name: string;
  sql: string;
}

/** The area whose number `version` is, or null for a number the scheme does not give out. */
export function areaOfVersion(version: number): MigrationArea | null {
  if (!Number.isInteger(version) || version < 1) return null;
  if (version <= 2 || (version >= 8 && version <= 99)) return 'road';
  const slot = version < 8 ? version : Math.floor(version / 100);
  return (Object.keys(AREA_VERSIONS) as Area[]).find((a) => AREA_VERSIONS[a] === slot) ?? null;
}

/**
 * Ordered schema changes. Never edit an entry that has shipped: append a new one, so a file
 * made by an older build is brought up to date step by step.
 */
export const migrations: Migration[] = [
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
    version: 3,
    area: 'payments',
    name: 'invoices of online payments',
    sql: `
-- One invoice per payment attempt of a visit or a goods order: the payment service knows only
-- its InvId, so a visit and an order never share a number and a re-priced visit gets a new one.
CREATE TABLE invoices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('visit', 'order')),
  target_id INTEGER NOT NULL,
  org_id INTEGER NOT NULL REFERENCES organizations(id),
  client_id INTEGER NOT NULL REFERENCES clients(id),
  sum_kopecks INTEGER NOT NULL CHECK (sum_kopecks > 0),
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'cancelled')),
  instrument TEXT,
  refused INTEGER NOT NULL DEFAULT 0,  -- the client refused it on the payment page (it may still pay later)
  signature TEXT,                    -- the payment start's signature last given out (a removal must name it)
  created_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX invoices_target ON invoices(kind, target_id);
-- Invoice numbers start apart from visit numbers, so that one is never taken for the other.
INSERT INTO sqlite_sequence (name, seq) VALUES ('invoices', 5000);
`,
  },
  {
    version: 4,
    area: 'shop',
    name: 'goods catalogue and goods orders',
    sql: `
-- Money in whole kopecks. A salon's goods sit in its own category tree; subscriptions and gift
-- certificates have no categories (the catalogue shows them under -2 and -3).
CREATE TABLE goods_categories (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organizations(id),
  parent_id INTEGER REFERENCES goods_categories(id),
  name TEXT NOT NULL,
  oz_order INTEGER NOT NULL DEFAULT 0,
  have_commodity INTEGER NOT NULL DEFAULT 1   -- the salon shows it in the strip (when it has goods)
);
CREATE INDEX goods_categories_org ON goods_categories(org_id, parent_id);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organizations(id),
  category_id INTEGER NOT NULL REFERENCES goods_categories(id),
  name TEXT NOT NULL,
  name_addition TEXT NOT NULL DEFAULT '',
  brand TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',       -- HTML as the salon wrote it; pages sanitize it
  price_kopecks INTEGER NOT NULL CHECK (price_kopecks >= 0),
  stock INTEGER CHECK (stock IS NULL OR stock >= 0),  -- NULL: not counted, no limit
  oz_order INTEGER NOT NULL DEFAULT 0,
  is_sale INTEGER NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_category ON goods(category_id);
CREATE INDEX goods_org ON goods(org_id);

CREATE TABLE goods_photos (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  position INTEGER NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (goods_id, position)
);

CREATE TABLE subscriptions (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organizations(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  price_kopecks INTEGER NOT NULL CHECK (price_kopecks >= 0),
  oz_order INTEGER NOT NULL DEFAULT 0,
  photo_url TEXT NOT NULL DEFAULT ''
);
CREATE INDEX subscriptions_org ON subscriptions(org_id);

CREATE TABLE certificates (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organizations(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  price_kopecks INTEGER NOT NULL CHECK (price_kopecks > 0),
  oz_order INTEGER NOT NULL DEFAULT 0,
  photo_url TEXT NOT NULL DEFAULT ''
);
CREATE INDEX certificates_org ON certificates(org_id);

-- The client's percent off goods and subscriptions (gift certificates are money: never off).
CREATE TABLE goods_discounts (
  client_id INTEGER PRIMARY KEY REFERENCES clients(id),
  percent REAL NOT NULL CHECK (percent >= 0 AND percent <= 100)
);

-- Order numbers start far from visit numbers: the payment request names either by one number.
CREATE TABLE shop_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES organizations(id),
  client_id INTEGER NOT NULL REFERENCES clients(id),
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'cancelled', 'done')),
  comment TEXT NOT NULL DEFAULT '',
  promo TEXT,
  payment_requested INTEGER NOT NULL DEFAULT 0,
  paid INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX shop_orders_client ON shop_orders(client_id, org_id);
INSERT INTO sqlite_sequence (name, seq) VALUES ('shop_orders', 500000);

-- A line keeps the item's name and prices as they were when ordered.
CREATE TABLE shop_order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_orders(id),
  kind TEXT NOT NULL CHECK (kind IN ('commodity', 'abonement', 'certificate')),
  item_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  qty INTEGER NOT NULL CHECK (qty > 0),
  price_kopecks INTEGER NOT NULL,              -- one unit, before the discount
  discount_kopecks INTEGER NOT NULL DEFAULT 0, -- off one unit
  pay_kopecks INTEGER NOT NULL                 -- the line: (price - discount) * qty
);
CREATE INDEX shop_order_lines_order ON shop_order_lines(order_id);
`,
  },
  {
    version: 401,
    area: 'shop',
    name: 'goods orders placed without proof of the telephone',
    // The address an unproven order came from (a network without code check); NULL for an order of
    // a signed-in client. Such orders hold stock, so they have caps of their own.
    sql: `
ALTER TABLE shop_orders ADD COLUMN unconfirmed_from TEXT;
CREATE INDEX shop_orders_unconfirmed_from ON shop_orders(unconfirmed_from) WHERE unconfirmed_from IS NOT NULL;
`,
  },
  {
    version: 5,
    area: 'cabinet',
    name: 'tax deduction requests',
    sql: `
CREATE TABLE tax_tasks (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organizations(id),
  client_id INTEGER NOT NULL REFERENCES clients(id),
  created_at TEXT NOT NULL,          -- organization local "yyyy-MM-dd HH:mm:ss"
  is_completed INTEGER NOT NULL DEFAULT 0,
  files TEXT NOT NULL DEFAULT '[]',  -- JSON list of document paths
  description TEXT NOT NULL
);
CREATE INDEX tax_tasks_client ON tax_tasks(client_id);
`,
  },
  {
    version: 501,
    area: 'cabinet',
    name: 'bonus cards and their operations',
    sql: `
-- Amounts are integer kopecks. How the booking server writes a few of them (a write-off as a
-- signed text, a date with a time) is kept so the demo answers them the same way.
CREATE TABLE bonus_cards (
  client_id INTEGER PRIMARY KEY REFERENCES clients(id),
  card_number TEXT NOT NULL,
  balance_kop INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE bonus_operations (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  date TEXT NOT NULL,                 -- as the server writes it: "yyyy-MM-dd" or "yyyy-MM-dd HH:mm:ss"
  plus_kop INTEGER NOT NULL DEFAULT 0,
  minus_kop INTEGER NOT NULL DEFAULT 0,
  minus_as_text INTEGER NOT NULL DEFAULT 0,   -- the write-off goes out as the text "-50"
  text TEXT,
  invitee TEXT,
  inviter TEXT
);
CREATE INDEX bonus_operations_client ON bonus_operations(client_id, date);
`,
  },
  {
    version: 502,
    area: 'cabinet',
    name: 'admission diaries, bonuses of a visit, employees not booked online',
    sql: `
-- An employee who takes no online bookings (an administrator): never listed for booking, yet
-- named in the visits he served.
ALTER TABLE employees ADD COLUMN online INTEGER NOT NULL DEFAULT 1;
CREATE TABLE admission_diaries (
  id INTEGER PRIMARY KEY,
  visit_id INTEGER NOT NULL REFERENCES visits(id),
  sections TEXT NOT NULL              -- JSON list of { "title", "content" (the clinic's markup) }
);
CREATE INDEX admission_diaries_visit ON admission_diaries(visit_id);
CREATE TABLE visit_bonuses (
  visit_id INTEGER PRIMARY KEY REFERENCES visits(id),
  plus_kop INTEGER NOT NULL DEFAULT 0,
  minus_kop INTEGER NOT NULL DEFAULT 0  -- spent, as a positive amount
);
`,
  },
  {
    version: 6,
    area: 'push',
    name: 'push consent and push history',
    sql: `
ALTER TABLE clients ADD COLUMN push_agree INTEGER;
CREATE TABLE push_messages (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  org_id INTEGER NOT NULL REFERENCES organizations(id),
  sent_at TEXT NOT NULL,              -- ISO instant; shown in the organization's time zone
  text TEXT NOT NULL,
  data TEXT,                          -- the message's additional data (JSON) or NULL
  visit_id INTEGER,
  kind TEXT NOT NULL DEFAULT ''
);
CREATE INDEX push_messages_client ON push_messages(client_id, sent_at);

-- A visit's first line tells the client the booking was made (an edit puts its lines anew: told once).
CREATE TRIGGER push_visit_created AFTER INSERT ON visit_items
WHEN (SELECT status FROM visits WHERE id = NEW.visit_id) = 'active'
  AND NOT EXISTS (SELECT 1 FROM push_messages WHERE visit_id = NEW.visit_id AND kind = 'created')
BEGIN
  INSERT INTO push_messages (client_id, org_id, sent_at, text, data, visit_id, kind)
  SELECT v.client_id, v.org_id, v.created_at,
    'Вы записаны на ' || strftime('%d.%m.%Y', NEW.date) || ' в ' || printf('%02d:%02d', NEW.start_min / 60, NEW.start_min % 60) || '.',
    '{"notificationType":"creation_appointment"}', v.id, 'created'
  FROM visits v WHERE v.id = NEW.visit_id;
END;

CREATE TRIGGER push_visit_cancelled AFTER UPDATE OF status ON visits
WHEN NEW.status = 'cancelled' AND OLD.status <> 'cancelled'
BEGIN
  INSERT INTO push_messages (client_id, org_id, sent_at, text, data, visit_id, kind)
  SELECT NEW.client_id, NEW.org_id, NEW.updated_at,
    'Запись на ' || strftime('%d.%m.%Y', i.date) || ' в ' || printf('%02d:%02d', i.start_min / 60, i.start_min % 60) || ' отменена.',
    '{"notificationType":"creation_appointment"}', NEW.id, 'cancelled'
  FROM visit_items i WHERE i.visit_id = NEW.id ORDER BY i.date, i.start_min LIMIT 1;
END;
`,
  },
  {
    version: 601,
    area: 'push',
    name: 'a paid visit tells the client',
    sql: `
CREATE TRIGGER push_visit_paid AFTER UPDATE OF paid ON visits
WHEN NEW.paid = 1 AND OLD.paid = 0
BEGIN
  INSERT INTO push_messages (client_id, org_id, sent_at, text, data, visit_id, kind)
  SELECT NEW.client_id, NEW.org_id, NEW.updated_at,
    'Запись на ' || strftime('%d.%m.%Y', i.date) || ' в ' || printf('%02d:%02d', i.start_min / 60, i.start_min % 60) || ' оплачена.',
    '{"notificationType":"creation_appointment"}', NEW.id, 'paid'
  FROM visit_items i WHERE i.visit_id = NEW.id ORDER BY i.date, i.start_min LIMIT 1;
END;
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
  {
    version: 701,
    area: 'feedback',
    name: 'ratings of visits',
    sql: `
-- One mark per visit and employee; the compliment (or point to improve) chosen after it.
CREATE TABLE visit_ratings (
  visit_id INTEGER NOT NULL REFERENCES visits(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  compliment TEXT,
  rated_at TEXT NOT NULL,
  PRIMARY KEY (visit_id, employee_id)
);
-- A visit the client rated or declined to rate: it is not asked for again.
CREATE TABLE visit_rating_answers (
  visit_id INTEGER PRIMARY KEY REFERENCES visits(id),
  declined INTEGER NOT NULL DEFAULT 0,
  comment TEXT NOT NULL DEFAULT '',
  answered_at TEXT NOT NULL
);
-- The visit's comment becomes a review of each rated employee, replaced when sent again.
ALTER TABLE reviews ADD COLUMN visit_id INTEGER REFERENCES visits(id);
CREATE UNIQUE INDEX reviews_visit_employee ON reviews(visit_id, employee_id) WHERE visit_id IS NOT NULL;
`,
  },
  {
    version: 702,
    area: 'feedback',
    name: 'marks clients give stories',
    // One mark per client and story: a like replaces a dislike and the other way round.
    sql: `
CREATE TABLE story_marks (
  client_id INTEGER NOT NULL REFERENCES clients(id),
  story_id INTEGER NOT NULL,
  org_id INTEGER NOT NULL REFERENCES organizations(id),
  mark TEXT NOT NULL CHECK (mark IN ('like', 'dislike')),
  marked_at TEXT NOT NULL,
  PRIMARY KEY (client_id, story_id)
);
`,
  },
];

/** Applies every migration of `list` that the database has not recorded yet; answers how many ran. */
export function migrate(db: Database, list: readonly Migration[] = migrations): number {
  const versions = new Set<number>();
  for (const m of list) {
    if (areaOfVersion(m.version) !== m.area) throw new Error(`migration ${m.version} (${m.name}) is not a number of the ${m.area} area`);
    if (versions.has(m.version)) throw new Error(`migration ${m.version} is listed twice`);
    versions.add(m.version);
  }
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  let count = 0;
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, new Date().toISOString());
    }).immediate();
    count++;
  }
  return count;
}
