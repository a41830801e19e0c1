import type { Migration } from '../migrations.js';

// Online payment: invoices.
export const paymentsMigrations: Migration[] = [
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
];
