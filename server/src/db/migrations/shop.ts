import type { Migration } from '../migrations.js';

// The shop: goods, their stock, and goods orders.
export const shopMigrations: Migration[] = [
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
];
