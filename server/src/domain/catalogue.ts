/*
 * Reads services, categories, employees and their reviews, and shapes the rows into the records
 * clients receive. Service rows pass through `serviceRecord`, which applies an employee's charge
 * before the client's discount. The category tree groups those records under their categories, and
 * the telemedicine list is that same tree flattened again. An employee's charge is described by
 * one rule object, which the booking planner uses too, so shown and booked prices follow the same
 * conditions. Prices are computed in kopecks and converted to roubles when a record is built.
 */
import type { Database } from 'better-sqlite3';
import { sql } from '../db/statements.js';
import { type ChargeRule, discountOf, chargeApplies, chargedKopecks, discountKopecks, roubles } from './pricing.js';

export interface ServiceRow {
  id: number; network_id: number; category_id: number; name: string; price_kopecks: number; price_till_kopecks: number;
  is_range: number; duration: number; oz_order: number; photo_url: string; description: string;
}

export interface ServiceRecord {
  id: number; name: string; price: number; priceTill: number; isRangePrice: boolean; discountSum: number;
  duration: number; categoryID: number; ozOrder: number; photoID: number | null; photoURL: string; ozDescription: string;
  priceTillDiscountSum?: number;
}

/** A service as clients read it; `discount` is the client's percent, `charge` an employee's percent. */
export function serviceRecord(s: ServiceRow, discount = 0, charge = 0): ServiceRecord {
  const price = charge ? chargedKopecks(s.price_kopecks, charge) : s.price_kopecks;
  // The upper price is charged only for a range; for a single-price service it goes out as stored.
  const till = s.is_range && charge ? chargedKopecks(s.price_till_kopecks, charge) : s.price_till_kopecks;
  const rec: ServiceRecord = {
    id: s.id,
    name: s.name,
    price: roubles(price),
    priceTill: roubles(till),
    isRangePrice: s.is_range === 1,
    discountSum: roubles(discountKopecks(price, discount)),
    duration: s.duration,
    categoryID: s.category_id,
    ozOrder: s.oz_order,
    photoID: s.photo_url ? s.id : null,
    photoURL: s.photo_url,
    ozDescription: s.description,
  };
  // The key is absent, not 0, unless the service has a price range and the client has a discount.
  // It is worked out from the upper price after the charge.
  if (s.is_range && discount > 0) rec.priceTillDiscountSum = roubles(discountKopecks(till, discount));
  return rec;
}

export function orgServiceRows(db: Database, orgId: number): ServiceRow[] {
  return sql(db, `SELECT s.* FROM services s JOIN org_services o ON o.service_id = s.id WHERE o.org_id = ? ORDER BY s.oz_order, s.id`)
    .all(orgId) as ServiceRow[];
}

/** Services by id in the order asked; without an organization any service of the catalogue. */
export function servicesByIds(db: Database, ids: number[], orgId: number | null): ServiceRow[] {
  const out: ServiceRow[] = [];
  const seen = new Set<number>();
  for (const id of ids) {
    // A repeated id gives one row, at its first place: asking for 7, 3, 7 gives 7, 3.
    if (seen.has(id)) continue;
    seen.add(id);
    const row = (orgId === null
      ? sql(db, 'SELECT * FROM services WHERE id = ?').get(id)
      : sql(db, 'SELECT s.* FROM services s JOIN org_services o ON o.service_id = s.id AND o.org_id = ? WHERE s.id = ?').get(orgId, id)) as ServiceRow | undefined;
    // Ids that are unknown, or not offered by the given organization, drop out silently, so the
    // result can be shorter than `ids` and must not be matched to it by index.
    if (row) out.push(row);
  }
  return out;
}

/**
 * Climbs from a category to its root and returns the ids root first: if 12 lies under 5 and 5 has
 * no parent, the answer is [5, 12]. `chargeApplies` receives this whole path along with the
 * service id.
 */
export function categoryPathOf(db: Database, categoryId: number): number[] {
  const path: number[] = [];
  let id: number | null = categoryId;
  // The limit of 32 levels ends the climb even if the parent links form a loop.
  for (let guard = 0; id !== null && guard < 32; guard++) {
    path.unshift(id);
    // A root's null parent and a missing category row both end the path here; an unknown id
    // therefore still yields a path holding just itself.
    id = (sql(db, 'SELECT parent_id FROM categories WHERE id = ?').pluck().get(id) as number | null | undefined) ?? null;
  }
  return path;
}

/**
 * Gathers what decides an employee's extra charge: the percent, the services and categories it is
 * tied to, and the services performed. `planVisit`, `chargeFor` and `employeeRecord` all start
 * from it. An unknown employee gets percent 0 and empty lists.
 */
export function employeeChargeRule(db: Database, employeeId: number): ChargeRule {
  const extra = (sql(db, 'SELECT extra_charge FROM employees WHERE id = ?').pluck().get(employeeId) as number | undefined) ?? 0;
  const charges = sql(db, 'SELECT kind, target_id FROM employee_charges WHERE employee_id = ?').all(employeeId) as { kind: string; target_id: number }[];
  // Loaded once into a set, so `performs` answers without further queries; the rule is a snapshot
  // and does not see later changes to the employee's services.
  const performed = new Set(sql(db, 'SELECT service_id FROM employee_services WHERE employee_id = ?').pluck().all(employeeId) as number[]);
  return {
    extraCharge: extra,
    chargeServices: charges.filter((c) => c.kind === 'service').map((c) => c.target_id),
    chargeCategories: charges.filter((c) => c.kind === 'category').map((c) => c.target_id),
    performs: (id) => performed.has(id),
  };
}

/** Extra charge percent of an employee on a service, 0 when it does not apply. */
export function chargeFor(db: Database, employeeId: number, s: ServiceRow): number {
  const rule = employeeChargeRule(db, employeeId);
  return chargeApplies(rule, s.id, categoryPathOf(db, s.category_id)) ? rule.extraCharge : 0;
}

export interface CategoryNode {
  id: number; name: string; ozOrder: number; photoURL: string;
  children: CategoryNode[]; services: ServiceRecord[]; haveServices: boolean;
}

/** The organization's category tree; branches without any of its services are left out. */
export function categoryTree(db: Database, orgId: number, networkId: number, opts: { telemedicine?: boolean } = {}): CategoryNode[] {
  const cats = sql(db, 'SELECT id, parent_id, name, oz_order, photo_url, telemedicine FROM categories WHERE network_id = ? ORDER BY oz_order, id')
    .all(networkId) as { id: number; parent_id: number | null; name: string; oz_order: number; photo_url: string; telemedicine: number }[];
  // Records are grouped once up front, so building the tree needs no query per category. The rows
  // arrive sorted, and each list keeps that order.
  const byCategory = new Map<number, ServiceRecord[]>();
  for (const s of orgServiceRows(db, orgId)) {
    const list = byCategory.get(s.category_id) ?? [];
    list.push(serviceRecord(s));
    byCategory.set(s.category_id, list);
  }
  // Children are built before the emptiness filter runs, so a category without services survives
  // when a deeper one has some. The telemedicine flag is tested only at the top level, where
  // `parent` is null; subcategories follow their root whatever their own flag says. Leaving the
  // option out keeps both kinds.
  const build = (parent: number | null): CategoryNode[] =>
    cats.filter((c) => c.parent_id === parent && (opts.telemedicine === undefined || parent !== null || (c.telemedicine === 1) === opts.telemedicine))
      .map((c) => {
        const services = byCategory.get(c.id) ?? [];
        const children = build(c.id);
        // `haveServices` speaks of the category's own services, so a node kept only for its
        // children has it false.
        return { id: c.id, name: c.name, ozOrder: c.oz_order, photoURL: c.photo_url, children, services, haveServices: services.length > 0 };
      })
      .filter((n) => n.services.length > 0 || n.children.length > 0);
  return build(null);
}

/** Services of the organization's telemedicine categories. */
export function telemedicineServices(db: Database, orgId: number, networkId: number, discount: number): ServiceRecord[] {
  const out: ServiceRecord[] = [];
  // Visits a category's own services first and then its subcategories, so the flat list keeps the
  // order of the tree.
  const walk = (n: CategoryNode) => {
    // The tree is built without a discount, so the client's discount is put in here, on a copy,
    // from the price already in roubles.
    for (const s of n.services) out.push({ ...s, discountSum: discountOf(s.price, discount) });
    n.children.forEach(walk);
  };
  categoryTree(db, orgId, networkId, { telemedicine: true }).forEach(walk);
  return out;
}

// ---- employees -----------------------------------------------------------------------------

export interface EmployeeRow {
  id: number; org_id: number; firstname: string; lastname: string; patronymic: string; photo: string; position: string;
  /**
   * A null or zero `step` adds no grid of the employee's own; `startsOnGrid` then goes by the
   * salon's step alone.
   */
  is_admin: number; rating: number; description: string; extra_charge: number; oz_order: number; step: number | null;
}

/** The employees clients book online (an administrator who takes no bookings is left out). */
export function orgEmployeeRows(db: Database, orgId: number): EmployeeRow[] {
  return sql(db, 'SELECT * FROM employees WHERE org_id = ? AND online = 1 ORDER BY oz_order, id').all(orgId) as EmployeeRow[];
}

/**
 * Unlike `orgEmployeeRows`, this does not look at `online`, so it also finds an employee who is
 * left out of the booking list. An employee of another organization gives null.
 */
export function findEmployee(db: Database, orgId: number, id: number): EmployeeRow | null {
  return (sql(db, 'SELECT * FROM employees WHERE id = ? AND org_id = ?').get(id, orgId) as EmployeeRow | undefined) ?? null;
}

/**
 * An empty part is dropped along with its space, so a missing last name leaves no trailing blank.
 */
export function employeeName(e: { firstname: string; lastname: string }): string {
  return [e.firstname, e.lastname].filter(Boolean).join(' ');
}

/**
 * Published reviews, newest first; dates travel as "yyyy-MM-dd HH:mm:ss". Hidden reviews never
 * leave the server, and published ones carry no `visible` flag: which of them a page shows at
 * first is the page's decision.
 */
export function employeeReviews(db: Database, employeeId: number, count: number, offset: number): { clientComment: string; date: string }[] {
  return sql(db, `SELECT client_comment AS clientComment, created_at AS date FROM reviews
    WHERE employee_id = ? AND visible = 1 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(employeeId, count, offset) as
    { clientComment: string; date: string }[];
}

/**
 * Uses the same conditions as `employeeReviews`, so the total agrees with what paging can reach.
 * Change both together.
 */
export function publishedReviewCount(db: Database, employeeId: number): number {
  return sql(db, 'SELECT COUNT(*) FROM reviews WHERE employee_id = ? AND visible = 1').pluck().get(employeeId) as number;
}

export function employeeRecord(db: Database, e: EmployeeRow) {
  const rule = employeeChargeRule(db, e.id);
  const reviewCount = publishedReviewCount(db, e.id);
  // Only the newest 20 reviews travel inside the record, while `countClientComment` counts all
  // published ones. The charge lists hold ids as strings, but `serviceEmployeesIds` holds numbers.
  // The position name is given twice, as plain text and inside an object.
  return {
    id: e.id,
    firstname: e.firstname,
    lastname: e.lastname,
    patronymic: e.patronymic,
    photo: e.photo,
    positionName: e.position,
    position: { name: e.position },
    isAdmin: e.is_admin === 1,
    avarageRating: e.rating,
    countClientComment: reviewCount,
    ratingDescriptions: sql(db, 'SELECT alias AS aliasName, count FROM employee_compliments WHERE employee_id = ? ORDER BY count DESC, alias')
      .all(e.id) as { aliasName: string; count: number }[],
    description: e.description,
    comments: { comments: employeeReviews(db, e.id, 20, 0) },
    extraCharge: e.extra_charge,
    chargeServices: rule.chargeServices.map(String),
    chargeCategories: rule.chargeCategories.map(String),
    serviceEmployeesIds: sql(db, 'SELECT service_id FROM employee_services WHERE employee_id = ? ORDER BY service_id').pluck().all(e.id) as number[],
    ozOrder: e.oz_order,
  };
}
