// The upcoming visits and goods orders of one history block, as the client record carries them.
import { toKopecks, type Kopecks } from '../../lib/money';
import { parseLocalDateTime } from '../../client/clock';
import type { ChangedVisit, VisitLine } from '../../schedule/changedVisit';

/** One line of an upcoming visit (the client record's `visits`): a service, a goods or a payment line. */
export interface UpcomingLine extends VisitLine {
  idVisit: number | string;
  date?: string;
  totalCost?: number | string;
  serviceID?: number | string | null;
  serviceName?: string;
  categoryID?: number | string | null;
  employeeID?: number | string;
  firstname?: string;
  lastname?: string;
  duration?: number | string;
  price?: number | string;
  discountSum?: number | string;
  startTime?: string;
  endTime?: string;
  visible?: number | string;
  hasBooking?: boolean | number;
  commodityName?: string;
  paymentInstrumentName?: string;
  paid?: boolean;
  promo?: string;
}

/** The lines of one visit id, with its start and its total. */
export interface UpcomingVisit extends ChangedVisit {
  lines: UpcomingLine[];
  /** The first line's total of the whole visit. */
  summa: Kopecks;
}

const isLine = (l: unknown): l is UpcomingLine => !!l && typeof l === 'object' && (l as UpcomingLine).idVisit !== undefined && (l as UpcomingLine).idVisit !== '';

/** The lines grouped by visit id, earliest start first; lines without a readable date count as never. */
export function groupUpcoming(lines: unknown): UpcomingVisit[] {
  const groups = new Map<string, UpcomingLine[]>();
  for (const line of Array.isArray(lines) ? lines : []) {
    if (!isLine(line)) continue;
    const key = String(line.idVisit);
    const list = groups.get(key);
    if (list) list.push(line);
    else groups.set(key, [line]);
  }
  const out: UpcomingVisit[] = [];
  for (const list of groups.values()) {
    const starts = list.map((l) => parseLocalDateTime(l.date)?.getTime()).filter((t): t is number => t !== undefined);
    if (starts.length === 0) continue;
    out.push({ idVisit: Number(list[0]!.idVisit), lines: list, minTime: new Date(Math.min(...starts)), summa: toKopecks(list[0]!.totalCost) });
  }
  return out.sort((a, b) => a.minTime.getTime() - b.minTime.getTime());
}

/** Paid: a line names what it was paid by (or the visit is marked paid). */
export const isPaid = (visit: UpcomingVisit): boolean => visit.lines.some((l) => !!l.paymentInstrumentName || l.paid === true);

/** The service lines (a goods or payment line has no service). */
export const serviceLines = (visit: UpcomingVisit): UpcomingLine[] => visit.lines.filter((l) => l.serviceID !== undefined && l.serviceID !== null && l.serviceID !== '');

export interface CommodityOrder {
  visitId: number;
  /** "dd.MM.yyyy" as received. */
  date: string;
  summa: Kopecks;
  commodities: { name: string; price: Kopecks }[];
}

/** The goods orders of the record's `commodityVisits.commodityVisits`, highest number first. */
export function commodityOrders(commodityVisits: unknown): CommodityOrder[] {
  const list = (commodityVisits as { commodityVisits?: unknown } | null | undefined)?.commodityVisits;
  if (!Array.isArray(list)) return [];
  return list
    .filter((o): o is Record<string, unknown> => !!o && typeof o === 'object' && Number.isFinite(Number((o as { visitId?: unknown }).visitId)))
    .map((o) => ({
      visitId: Number(o.visitId),
      date: String(o.date ?? ''),
      summa: toKopecks(o.sum),
      commodities: (Array.isArray(o.commodities) ? (o.commodities as Record<string, unknown>[]) : []).map((c) => ({ name: String(c?.name ?? ''), price: toKopecks(c?.price) })),
    }))
    .sort((a, b) => b.visitId - a.visitId);
}
