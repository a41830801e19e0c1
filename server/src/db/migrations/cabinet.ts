import type { Migration } from '../migrations.js';

// The client's cabinet: tax deduction requests, bonuses, visit history.
export const cabinetMigrations: Migration[] = [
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
];
