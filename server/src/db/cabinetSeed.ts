import type { Database } from 'better-sqlite3';
import { findMainClientByPhone, type ClientRow } from '../domain/clients.js';
import { findOrg } from '../domain/orgs.js';
import { addDays, localNow } from '../domain/time.js';
import { insertTaxTask, taxDescription } from '../domain/taxDeduction.js';

interface SeedTaxTask {
  /** The ordering client's telephone (a main client of the organization's network). */
  telephone: string;
  orgId: number;
  daysAgo: number;
  /** The period: the calendar year this many years before the seeding. */
  yearsAgo: number;
  completed: boolean;
  files: string[];
}

const fullName = (c: ClientRow) => [c.surname, c.firstname, c.patronymic].filter(Boolean).join(' ');

/** The cabinet's demo data: certificate requests of the demo clients. */
export function seedTaxTasks(db: Database, data: unknown, now: Date): void {
  const { taxTasks } = data as { taxTasks: SeedTaxTask[] };
  for (const t of taxTasks) {
    // A database without the demo network (an older or a real one) gets none of these.
    const org = findOrg(db, t.orgId);
    if (!org) continue;
    const client = findMainClientByPhone(db, org.networkId, t.telephone);
    if (!client) continue;
    const local = localNow(org.timeZone, now);
    const year = Number(local.date.slice(0, 4)) - t.yearsAgo;
    const birthDate = client.birth_date ?? '1980-01-01';
    const description = taxDescription({
      fullName: fullName(client), birthDate, dateFrom: `${year}-01-01`, dateTo: `${year}-12-31`,
      phone: client.telephone, clientId: client.id, patients: [{ fio: fullName(client), birthDate }],
    });
    const createdAt = `${addDays(local.date, -t.daysAgo)} 1${t.daysAgo % 8}:2${t.daysAgo % 10}:00`;
    insertTaxTask(db, { orgId: org.id, clientId: client.id, createdAt, completed: t.completed, files: t.files, description });
  }
}
