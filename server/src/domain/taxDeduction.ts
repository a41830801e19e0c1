/*
 * Handles a client's tax deduction requests: checks an incoming one, words it as text, stores it
 * and reads stored ones back from tax_tasks. checkTaxTask writes nothing; its result has the shape
 * taxDescription takes. insertTaxTask stores what it is given without checking it, so the check
 * has to come first. A refused request surfaces as an HttpError thrown at the first rule it
 * breaks.
 */
import type { Database } from 'better-sqlite3';
import { sql } from '../db/statements.js';
import { HttpError } from './errors.js';
import { additionalClients, findClient, type ClientRow } from './clients.js';
import { normalizePhone } from './phone.js';
import { cleanText } from './text.js';
import type { TaxTask, TaxTaskBody } from '../../../wire/taxDeduction.js';

/**
 * SQLite keeps the flag as 0 or 1 and the file list as JSON text; toTask turns both back.
 */
interface TaxTaskRow {
  id: number; org_id: number; client_id: number; created_at: string; is_completed: number; files: string; description: string;
}

/**
 * Reverses the dash-separated parts: "2024-03-09" becomes "09.03.2024".
 */
const dmy = (date: string) => date.split('-').reverse().join('.');

/** A full name compared as its words, whatever their order, case, spacing and "ё". */
const nameKey = (name: string) =>
  cleanText(name).toLowerCase().replace(/ё/g, 'е').split(/\s+/).filter(Boolean).sort().join(' ');

const fullName = (c: ClientRow) => [c.surname, c.firstname, c.patronymic].filter(Boolean).join(' ');

function toTask(r: TaxTaskRow): TaxTask {
  return { id: r.id, createdAt: r.created_at, isCompleted: r.is_completed === 1, file: JSON.parse(r.files) as string[], description: r.description };
}

/** The client's own requests, newest first; nobody else's ever leaves the server. */
export function clientTaxTasks(db: Database, clientId: number): TaxTask[] {
  // The id settles the order of requests that share a created_at.
  const rows = sql(db, 'SELECT * FROM tax_tasks WHERE client_id = ? ORDER BY created_at DESC, id DESC').all(clientId) as TaxTaskRow[];
  return rows.map(toTask);
}

/** The description lines the clinic's staff read and the page parses back. */
export function taxDescription(t: { fullName: string; birthDate: string; dateFrom: string; dateTo: string; phone: string; clientId: number; patients: { fio: string; birthDate: string }[] }): string {
  // Patients are numbered from 1, and the line breaks separate fields, so a new label or order
  // also affects the page that parses this text.
  return [
    `Имя плательщика: ${t.fullName}`,
    `Дата рождения плательщика: ${dmy(t.birthDate)}`,
    `От: ${dmy(t.dateFrom)}`,
    `До: ${dmy(t.dateTo)}`,
    `Телефон: ${t.phone}`,
    ...t.patients.map((p, i) => `Пациент ${i + 1}: ${p.fio}, ${dmy(p.birthDate)}`),
    `id заказчика: ${t.clientId}`,
  ].join('\n');
}

export function insertTaxTask(db: Database, t: { orgId: number; clientId: number; createdAt: string; completed: boolean; files: string[]; description: string }): number {
  return Number(sql(db, 'INSERT INTO tax_tasks (org_id, client_id, created_at, is_completed, files, description) VALUES (?, ?, ?, ?, ?, ?)')
    .run(t.orgId, t.clientId, t.createdAt, t.completed ? 1 : 0, JSON.stringify(t.files), t.description).lastInsertRowid);
}

/**
 * Checks a request of the signed-in client and answers what is stored. The client orders for
 * himself; each patient must be he or one of his family (by full name and, where known, birth date).
 */
export function checkTaxTask(db: Database, clientId: number, body: TaxTaskBody, today: string) {
  const client = findClient(db, clientId);
  if (!client) throw new HttpError(401, 'not signed in');
  const payer = cleanText(body.fullName);
  if (!payer) throw new HttpError(400, 'Поле "ФИО плательщика" обязательно для заполнения');
  const phone = cleanText(body.phone);
  // normalizePhone serves only as a test here; the cleaned text as typed is what gets returned.
  if (!normalizePhone(phone)) throw new HttpError(400, 'Введите телефон плательщика полностью');
  // Dates in "yyyy-MM-dd" form sort as text in calendar order, so "2024-09-30" < "2024-10-01"
  // holds. Today itself passes.
  if (body.dateFrom > today) throw new HttpError(400, 'Дата начала не может быть больше текущей');
  if (body.dateTo > today) throw new HttpError(400, 'Дата окончания не может быть больше текущей');
  // Equal dates pass, giving a period of one day.
  if (body.dateFrom > body.dateTo) throw new HttpError(400, 'Дата начала периода позже даты его окончания');
  if (body.birthDate > today) throw new HttpError(400, 'Дата рождения плательщика не может быть больше текущей');
  const family = [client, ...additionalClients(db, client.id)];
  const patients = body.patients.map((p) => {
    const fio = cleanText(p.fio);
    if (!fio) throw new HttpError(400, 'Поле "ФИО пациента" обязательно для заполнения');
    // "Пётр Иванов" and "иванов петр" both give the key "иванов петр". A relative stored without a
    // birth date matches by name alone, whatever date was sent.
    const person = family.find((c) => nameKey(fullName(c)) === nameKey(fio) && (!c.birth_date || c.birth_date === p.birthDate));
    if (!person) throw new HttpError(400, `Пациент «${fio}» с датой рождения ${dmy(p.birthDate)} не найден среди вас и ваших близких`);
    // Keeps the name as the client wrote it, not the stored spelling.
    return { fio, birthDate: p.birthDate };
  });
  return { fullName: payer, birthDate: body.birthDate, dateFrom: body.dateFrom, dateTo: body.dateTo, phone, clientId: client.id, patients };
}
