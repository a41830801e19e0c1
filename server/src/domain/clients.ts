/*
 * Finds, creates and softly removes clients, and assembles the nested record of one client. Main
 * clients and family members share a table: a null `parent_id` marks a main client, and otherwise
 * it points at the client the member belongs to. `clientRecord` combines personal fields with
 * upcoming visits, orders, frequent services and story marks, and repeats the visits for each
 * family member. The current moment is passed in as `now` and turned into local time where visits
 * are selected.
 */
import type { Database } from 'better-sqlite3';
import { sql } from '../db/statements.js';
import { formatTime, localNow } from './time.js';
import { roubles } from './pricing.js';
import { nationalDigits } from './phone.js';
import { ordersOfClient } from './shopOrders.js';
import { serviceRecord, type ServiceRow } from './catalogue.js';
import { storyMarks } from './stories.js';

export interface ClientRow {
  id: number; network_id: number; parent_id: number | null; telephone: string; additional_phone: string;
  surname: string; firstname: string; patronymic: string; email: string; birth_date: string | null;
  discount: number; black_list: number; promocode: string | null; last_org_id: number | null; push_id: string | null;
  removed_at?: string | null;
}

export function findClient(db: Database, id: number): ClientRow | null {
  return (sql(db, 'SELECT * FROM clients WHERE id = ?').get(id) as ClientRow | undefined) ?? null;
}

export function findMainClientByPhone(db: Database, networkId: number, telephone: string): ClientRow | null {
  // The null parent condition keeps a family member's row with the same phone from being taken for
  // the main client.
  return (sql(db, 'SELECT * FROM clients WHERE network_id = ? AND telephone = ? AND parent_id IS NULL').get(networkId, telephone) as ClientRow | undefined) ?? null;
}

/** The family members a client may book for (a removed one is gone for every purpose). */
export function additionalClients(db: Database, parentId: number): ClientRow[] {
  return sql(db, 'SELECT * FROM clients WHERE parent_id = ? AND removed_at IS NULL ORDER BY id').all(parentId) as ClientRow[];
}

/**
 * Removes a family member softly: visits and requests still point at the row. Only the signed-in
 * client's own, not yet removed, family member; answers whether one was removed.
 */
export function removeAdditionalClient(db: Database, parentId: number, id: number, at: string): boolean {
  // The conditions sit in the update itself, so no separate check is needed: a foreign id, a main
  // client or a second removal changes no row and answers false.
  return sql(db, 'UPDATE clients SET removed_at = ? WHERE id = ? AND parent_id = ? AND removed_at IS NULL').run(at, id, parentId).changes === 1;
}

/**
 * Safe to repeat: the second call for a phone returns the row the first one made. Both steps are
 * synchronous, so no other request in the same process can run between the lookup and the insert.
 */
export function getOrCreateClient(db: Database, networkId: number, telephone: string, now: Date): ClientRow {
  const found = findMainClientByPhone(db, networkId, telephone);
  if (found) return found;
  const id = Number(sql(db, 'INSERT INTO clients (network_id, telephone, created_at) VALUES (?, ?, ?)')
    .run(networkId, telephone, now.toISOString()).lastInsertRowid);
  // Read back instead of built by hand, so the columns the insert leaves out carry the values the
  // database gave them.
  return findClient(db, id)!;
}

/**
 * Turns 1990-05-07 into 07.05.1990; a missing date becomes an empty string.
 */
function birthDateText(iso: string | null): string {
  if (!iso) return '';
  const [y, m, d] = iso.split('-');
  return `${d}.${m}.${y}`;
}

function formatPhone(phone: string): string {
  const n = nationalDigits(phone);
  // Only an 11-character phone with ten national digits gets the grouped form, so 9001234567
  // becomes +7 (900) 123-45-67. Another non-empty phone just gets a plus, and an empty one stays
  // empty.
  if (phone.length !== 11 || n.length !== 10) return phone ? `+${phone}` : '';
  return `+7 (${n.slice(0, 3)}) ${n.slice(3, 6)}-${n.slice(6, 8)}-${n.slice(8)}`;
}

interface LineRow {
  visit_id: number; date: string; start_min: number; end_min: number; service_id: number | null; service_name: string | null;
  category_id: number | null; employee_id: number; firstname: string; lastname: string; price_kopecks: number; pay_kopecks: number; paid: number;
}

/** Upcoming visits of a client as lines, one per service, in the organization's local time. */
function upcomingLines(db: Database, clientId: number, orgId: number | null, timeZone: string, now: Date) {
  const local = localNow(timeZone, now);
  // The end time decides, so a visit under way is still listed: at 14:00 (840) an item ending at
  // 870 stays and one ending at 840 is gone. A null `orgId` lifts the organization filter. The
  // left join keeps visits booked without a service.
  const rows = sql(db, `SELECT i.visit_id, i.date, i.start_min, i.end_min, i.service_id, s.name AS service_name, s.category_id,
      i.employee_id, e.firstname, e.lastname, i.price_kopecks, i.pay_kopecks, v.paid
    FROM visits v JOIN visit_items i ON i.visit_id = v.id JOIN employees e ON e.id = i.employee_id
    LEFT JOIN services s ON s.id = i.service_id
    WHERE v.client_id = ? AND v.status = 'active' AND (? IS NULL OR v.org_id = ?)
      AND (i.date > ? OR (i.date = ? AND i.end_min > ?))
    ORDER BY i.date, i.start_min, i.id`).all(clientId, orgId, orgId, local.date, local.date, local.minutes) as LineRow[];
  const totals = new Map<number, number>();
  // Summed per visit first, because each line carries the visit's total: two items paying 50000
  // and 70000 kopecks both show the sum of 120000.
  for (const r of rows) totals.set(r.visit_id, (totals.get(r.visit_id) ?? 0) + r.pay_kopecks);
  // `discountSum` is the difference between the two stored prices, so a later change of the
  // client's percent does not alter visits already booked.
  const lines = rows.map((r) => ({
    idVisit: r.visit_id,
    date: `${r.date} ${formatTime(r.start_min)}:00`,
    totalCost: roubles(totals.get(r.visit_id) ?? 0),
    serviceID: r.service_id,
    serviceName: r.service_name ?? '',
    categoryID: r.category_id,
    employeeID: r.employee_id,
    firstname: r.firstname,
    lastname: r.lastname,
    duration: r.end_min - r.start_min,
    price: roubles(r.price_kopecks),
    discountSum: roubles(r.price_kopecks - r.pay_kopecks),
    startTime: formatTime(r.start_min),
    endTime: formatTime(r.end_min),
    visible: 1,
    hasBooking: true,
    paid: r.paid === 1,
  }));
  return withPaymentLines(db, lines);
}

/** A paid visit ends with its payment line: what it was paid by, and nothing of a service or an employee. */
function withPaymentLines<L extends { idVisit: number; paid: boolean; serviceID: number | null }>(db: Database, lines: L[]): (L & { paymentInstrumentName?: string })[] {
  const out: (L & { paymentInstrumentName?: string })[] = [];
  lines.forEach((line, i) => {
    out.push(line);
    // The payment line waits until the next line belongs to another visit or there is none, so it
    // comes after the visit's last service.
    if (!line.paid || lines[i + 1]?.idVisit === line.idVisit) return;
    const instrument = sql(db, "SELECT instrument FROM invoices WHERE kind = 'visit' AND target_id = ? AND state = 'paid' ORDER BY id DESC LIMIT 1")
      .pluck().get(line.idVisit) as string | null | undefined;
    // The copy keeps the last line's visit id, date, times, total and `employeeID`. A fallback
    // name is used when no paid invoice is found or its instrument is empty.
    out.push({
      ...line, serviceID: null, serviceName: '', categoryID: null, firstname: '', lastname: '', duration: 0, price: 0, discountSum: 0,
      paymentInstrumentName: instrument || 'Банковская карта',
    });
  });
  return out;
}

/** Services the client booked before in this organization, priced for the client. */
function bestServices(db: Database, clientId: number, orgId: number | null, discount: number) {
  // `times` counts booked items, not visits, and visits of every status take part. With an
  // organization given, both the visits and the services must belong to it, so a service it no
  // longer offers disappears. At most six remain, ties going to the lower id.
  const rows = sql(db, `SELECT s.*, COUNT(*) AS times FROM visits v JOIN visit_items i ON i.visit_id = v.id
    JOIN services s ON s.id = i.service_id
    WHERE v.client_id = ? AND (? IS NULL OR v.org_id = ?) AND (? IS NULL OR s.id IN (SELECT service_id FROM org_services WHERE org_id = ?))
    GROUP BY s.id ORDER BY times DESC, s.id LIMIT 6`).all(clientId, orgId, orgId, orgId, orgId) as ServiceRow[];
  return rows.map((s) => serviceRecord(s, discount));
}

/**
 * Shared by the client and the family members so both have the same fields; the surname goes out
 * under two keys.
 */
function person(c: ClientRow) {
  return {
    id: c.id,
    surname: c.surname,
    lastname: c.surname,
    firstname: c.firstname,
    patronymic: c.patronymic,
    telephone: c.telephone,
    email: c.email,
    birthDate: birthDateText(c.birth_date),
  };
}

/** The client record the cabinet and the booking screens read. */
export function clientRecord(db: Database, c: ClientRow, orgId: number | null, timeZone: string, now: Date) {
  // Orders are read per organization, so without one the list is empty. Family members get
  // personal fields and visits only, and removed ones do not appear.
  return {
    ...person(c),
    name: [c.surname, c.firstname, c.patronymic].filter(Boolean).join(' '),
    _telephone: nationalDigits(c.telephone),
    formatPhone: formatPhone(c.telephone),
    additionalPhone: c.additional_phone,
    discount: c.discount,
    additionalClients: additionalClients(db, c.id).map((a) => ({
      ...person(a),
      visits: upcomingLines(db, a.id, orgId, timeZone, now),
    })),
    visits: upcomingLines(db, c.id, orgId, timeZone, now),
    commodityVisits: { commodityVisits: orgId === null ? [] : ordersOfClient(db, c.id, orgId) },
    bestServices: bestServices(db, c.id, orgId, c.discount),
    abonement: [],
    certificate: [],
    stories: storyMarks(db, c.id),
    promocode: c.promocode ?? '',
    lastOrgid: c.last_org_id,
  };
}
