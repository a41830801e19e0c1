import type { Migration } from '../migrations.js';

// Push messages: consent, history and the triggers that write them.
export const pushMigrations: Migration[] = [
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
];
